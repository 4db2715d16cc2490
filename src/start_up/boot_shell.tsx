// Twin of boot_shell.web.tsx: on the phone the navigator starts at once, with every screen.
import { useEffect } from 'react';

import { attachNavigator } from '../navigation/app_navigator';
import { NavigatorRoot } from '../navigation/navigator_root';
import { STACK_SCREENS } from '../navigation/stack_screens';
import { stackNavigator } from '../navigation/stack_navigator';

/** On the phone the navigator is part of the app's one bundle, so it starts at once. */
export function BootShell() {
  useEffect(() => attachNavigator(stackNavigator), []);
  return <NavigatorRoot screens={STACK_SCREENS} />;
}
