import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The keyboard's height above the system's navigation bar, as its last event told; 0 while hidden. */
function shownHeight(): number {
  return Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0;
}

/**
 * How far up from the screen's bottom edge the on-screen keyboard reaches; 0
 * while it is hidden (always, in a browser, which resizes the page itself).
 *
 * Android draws the app edge to edge and no longer resizes its window for the
 * keyboard, so the app makes the room itself. React Native's
 * KeyboardAvoidingView does not: it measures itself against the keyboard's
 * top edge as the window reports it, and keeps the shown keyboard's measure
 * after the hide event on Android. The height that the events give is the
 * keyboard's above the navigation bar, which the keyboard covers as well.
 */
export function useKeyboardInset(): number {
  const { bottom } = useSafeAreaInsets();
  const [height, setHeight] = useState(shownHeight);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height > 0 ? height + bottom : 0;
}
