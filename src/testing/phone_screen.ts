import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/*
 * The phone's side of the screen, as its native code tells React Native: the
 * safe area's insets, the window's size and the on-screen keyboard.
 */

/** A phone with a status bar, a navigation bar and a display cut-out at each side. */
export const PHONE: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, right: 12, bottom: 48, left: 8 },
};

/** The whole app starts on `metrics`, as the native side measures them before the first frame. */
export function startOn(metrics: Metrics): void {
  // The module as the app imports it: under Jest, the library's own stand-in (testing/setup.ts).
  const safeArea = jest.requireMock<{ initialWindowMetrics: Metrics }>(
    'react-native-safe-area-context',
  );
  jest.replaceProperty(safeArea, 'initialWindowMetrics', metrics);
}

/**
 * The keyboard opening, as Android 11 and later report it: its height above
 * the navigation bar, and its top edge where the window's visible area ends.
 */
export async function showKeyboard(height: number, metrics: Metrics = PHONE): Promise<void> {
  const { width, height: screenHeight } = metrics.frame;
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: {
        screenX: 0,
        screenY: screenHeight - metrics.insets.bottom - height,
        width,
        height,
      },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

export async function hideKeyboard(metrics: Metrics = PHONE): Promise<void> {
  const { width, height } = metrics.frame;
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: height, width, height: 0 },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

const FIRST_SIZES = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

/**
 * The window taking a new size, as on a rotation or a fold, or the player
 * choosing another font size in the system's settings; undone by `restoreWindow`.
 */
export async function resizeWindow(
  width: number,
  height: number,
  fontScale = FIRST_SIZES.window.fontScale,
): Promise<void> {
  const size = { ...FIRST_SIZES.window, width, height, fontScale };
  await act(async () => {
    DeviceEventEmitter.emit('didUpdateDimensions', { window: size, screen: size });
  });
}

export async function restoreWindow(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('didUpdateDimensions', FIRST_SIZES);
  });
}

/**
 * The player choosing another font size in the system's settings while the
 * app is kept: the Activity takes the change itself (its manifest lists
 * `fontScale`), React Native lays the same root out again, and its device-info
 * module tells the JavaScript the new scale as the app comes back to the
 * front, in physical pixels as Android sends them; undone by `restoreWindow`.
 */
export async function changeSystemFontScale(fontScale: number): Promise<void> {
  const { width, height, scale } = Dimensions.get('window');
  const physical = { width: width * scale, height: height * scale, scale, fontScale };
  const { width: screenWidth, height: screenHeight } = Dimensions.get('screen');
  await act(async () => {
    DeviceEventEmitter.emit('didUpdateDimensions', {
      windowPhysicalPixels: { ...physical, densityDpi: scale * 160 },
      screenPhysicalPixels: {
        ...physical,
        width: screenWidth * scale,
        height: screenHeight * scale,
        densityDpi: scale * 160,
      },
    });
  });
}
