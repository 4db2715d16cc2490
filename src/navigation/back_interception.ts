import { useNavigation, usePreventRemove } from '@react-navigation/native';

/**
 * Intercepts the system back action (Android's back button, the browser's back
 * button) on the calling route. Every other removal — a pop, a replacement, a
 * cleared stack — goes ahead unchanged.
 */
export function useBackInterception(onBack: () => void): void {
  const navigation = useNavigation();
  usePreventRemove(true, ({ data }) => {
    if (data.action.type === 'GO_BACK') onBack();
    else navigation.dispatch(data.action);
  });
}
