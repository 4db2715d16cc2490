/** What a waiting spinner is told: how big it is and what it says to a screen reader. */
export interface SpinnerProps {
  /** "small" is 24 points across, "large" 48, a number that many points. */
  size?: 'small' | 'large' | number;
  accessibilityLabel: string;
}

/** The spinner's width and height, in points. */
export function spinnerDiameter(size: SpinnerProps['size'] = 'small'): number {
  if (size === 'small') return 24;
  if (size === 'large') return 48;
  return size;
}
