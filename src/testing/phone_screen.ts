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
 * New display metrics as React Native's device-info module sends them to the
 * JavaScript, in physical pixels: the window and the screen keep their pixels,
 * drawn at `scale` (a display size) and `fontScale` (a font size).
 */
async function sendDisplayMetrics(scale: number, fontScale: number): Promise<void> {
  const window = Dimensions.get('window');
  const screen = Dimensions.get('screen');
  const physical = (size: { width: number; height: number; scale: number }) => ({
    width: size.width * size.scale,
    height: size.height * size.scale,
    scale,
    fontScale,
    densityDpi: scale * 160,
  });
  await act(async () => {
    DeviceEventEmitter.emit('didUpdateDimensions', {
      windowPhysicalPixels: physical(window),
      screenPhysicalPixels: physical(screen),
    });
  });
}

/**
 * The player choosing another font size in the system's settings while the
 * app is kept: the Activity takes the change itself (its manifest lists
 * `fontScale`), React Native lays the same root out again, and its device-info
 * module tells the JavaScript the new scale as the app comes back to the
 * front; undone by `restoreWindow`.
 */
export async function changeSystemFontScale(fontScale: number): Promise<void> {
  await sendDisplayMetrics(Dimensions.get('window').scale, fontScale);
}

/**
 * The player choosing another display size in the system's settings while
 * the app is kept (its manifest lists `density`): the same pixels at a new
 * density, so that the window measures `width` points across, told to the
 * JavaScript at the root view's next layout; undone by `restoreWindow`.
 */
export async function changeSystemDisplaySize(width: number): Promise<void> {
  const window = Dimensions.get('window');
  await sendDisplayMetrics((window.scale * window.width) / width, window.fontScale);
}
