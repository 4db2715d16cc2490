import { useWindowDimensions } from 'react-native';

import { PHONE_MAX_WIDTH } from './phone_width';

/** The app's screen: the phone-wide column, not the whole of a wider window. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, PHONE_MAX_WIDTH), height };
}
