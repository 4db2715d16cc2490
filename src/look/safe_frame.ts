import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardInset } from './keyboard_inset';

/**
 * The screen frame's padding: clear of the system's bars and cut-outs on all
 * four sides, but with no bottom inset while the on-screen keyboard shows,
 * since the keyboard covers that edge and the screen makes its own room.
 */
export function useSafeFramePadding(): ViewStyle {
  const { top, right, bottom, left } = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  return {
    paddingTop: top,
    paddingRight: right,
    paddingBottom: keyboard > 0 ? 0 : bottom,
    paddingLeft: left,
  };
}
