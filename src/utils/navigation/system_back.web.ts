import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import type { RootStackParamList } from './navigation_types';

const TRAP = { kovalinBackTrap: true };

/**
 * Makes the browser's back button act like Android's: it pops the top route, and
 * leaves the app only when one route is left. The address never changes, so a
 * reload starts the app afresh, and no earlier, cleared stack can be walked back into.
 */
export function useSystemBack(ref: NavigationContainerRefWithCurrent<RootStackParamList>): void {
  useEffect(() => {
    window.history.pushState(TRAP, '');
    const onPopState = () => {
      if (ref.isReady() && ref.canGoBack()) {
        window.history.pushState(TRAP, '');
        ref.goBack();
      } else {
        window.history.back();
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [ref]);
}
