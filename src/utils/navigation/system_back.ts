import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './navigation_types';

/**
 * On Android the navigator already turns the hardware back button into a pop of
 * the top route, and leaves the app when only one route is left.
 */
export function useSystemBack(_ref: NavigationContainerRefWithCurrent<RootStackParamList>): void {}
