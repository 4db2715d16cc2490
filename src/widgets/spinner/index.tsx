// Twin of index.web.tsx: on the phone the spinner is Paper's ActivityIndicator.
import { ActivityIndicator } from 'react-native-paper';

import type { SpinnerProps } from './spinner_props';

/** The waiting spinner: an arc that turns, growing and shrinking, in the theme's primary colour. */
export function Spinner({ size = 'small', accessibilityLabel }: SpinnerProps) {
  return <ActivityIndicator size={size} accessibilityLabel={accessibilityLabel} />;
}
