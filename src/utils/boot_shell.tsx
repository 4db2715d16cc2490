import { NavigatorRoot } from './navigator_root';

/** On the phone the navigator is part of the app's one bundle, so it starts at once. */
export function BootShell() {
  return <NavigatorRoot />;
}
