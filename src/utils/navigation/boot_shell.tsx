import { NavigatorRoot } from './navigator_root';
import { STACK_SCREENS } from './stack_screens';

/** On the phone the navigator is part of the app's one bundle, so it starts at once. */
export function BootShell() {
  return <NavigatorRoot screens={STACK_SCREENS} />;
}
