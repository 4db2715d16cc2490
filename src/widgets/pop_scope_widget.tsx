import type { ReactNode } from 'react';

import { appNavigator } from '../navigation/app_navigator';
import { useBackInterception } from '../navigation/back_interception';

/**
 * Guards the quiz against the system back action: it asks first, in a sheet,
 * and never leaves the quiz by itself.
 */
export function PopScopeWidget({ children }: { children: ReactNode }) {
  useBackInterception(() => appNavigator.openOverlay('leaveQuizSheet'));
  return children;
}
