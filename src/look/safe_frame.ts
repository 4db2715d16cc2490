import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardInset } from './keyboard_inset';
import { PHONE_MAX_WIDTH } from './phone_width';

/** The screen frame's padding on each side, in dp. */
export interface SafeFramePadding {
  paddingTop: number;
  paddingRight: number;
  paddingBottom: number;
  paddingLeft: number;
}

/**
 * The screen frame's padding: clear of the system's bars and cut-outs on all
 * four sides, but with no bottom inset while the on-screen keyboard shows,
 * since the keyboard covers that edge and the screen makes its own room. On a
 * screen wider than the phone-wide column, a side inset counts only where it
 * reaches into the column.
 */
export function useSafeFramePadding(): SafeFramePadding {
  const { top, right, bottom, left } = useSafeAreaInsets();
  const { width } = useSafeAreaFrame();
  const keyboard = useKeyboardInset();
  const beside = Math.max(0, (width - PHONE_MAX_WIDTH) / 2);
  return {
    paddingTop: top,
    paddingRight: Math.max(0, right - beside),
    paddingBottom: keyboard > 0 ? 0 : bottom,
    paddingLeft: Math.max(0, left - beside),
  };
}
