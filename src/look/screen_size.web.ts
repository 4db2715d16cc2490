import { useWindowDimensions } from 'react-native';

import { PHONE_MAX_WIDTH } from './phone_width';

/** In a browser the app's screen is the phone-wide column, not the whole window. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, PHONE_MAX_WIDTH), height };
}
