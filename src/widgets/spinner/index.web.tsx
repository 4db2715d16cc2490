// Twin of index.tsx: on the web the same spinner is drawn with CSS animations, without Paper.
import type { ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../look/palette';
import type { SpinnerProps } from './spinner_props';
import { spinnerDiameter } from './spinner_props';

/*
 * The same drawing and motion as the Material spinner of the Android build, made
 * of CSS animations, so the first screens' script carries no animation library:
 * two half rings, each seen through a half-height window, sweep towards and away
 * from each other while the whole turns, so the arc grows and shrinks as it goes
 * round. A turn takes 1.2 s; the sweeps ease in and out of each turn.
 */
const TURN_MS = 1200;
const SWEEP_EASING = 'cubic-bezier(0.4, 0, 0.7, 1)';

/** The two half rings: the lower one is drawn from its window's lower half. */
const HALVES = [
  { key: 'upper', lower: false },
  { key: 'lower', lower: true },
] as const;

export function Spinner({ size, accessibilityLabel }: SpinnerProps) {
  const diameter = spinnerDiameter(size);
  const square: ViewStyle = { width: diameter, height: diameter };
  const window: ViewStyle = { width: diameter, height: diameter / 2, overflow: 'hidden' };
  const ring: ViewStyle = {
    ...square,
    borderColor: palette.spinnerArc,
    borderWidth: diameter / 10,
    borderRadius: diameter / 2,
  };
  return (
    <View role="progressbar" aria-label={accessibilityLabel} aria-busy style={styles.container}>
      <View style={square}>
        {HALVES.map(({ key, lower }) => (
          <View key={key} style={styles.layer}>
            <View style={[square, styles.turn]}>
              <View style={[window, lower && { top: diameter / 2 }]}>
                <View
                  style={[
                    square,
                    lower ? styles.lowerSweep : styles.upperSweep,
                    lower && { top: -diameter / 2 },
                  ]}
                >
                  <View style={window}>
                    <View style={ring} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const sweep = (from: number, to: number): ViewStyle => ({
  animationKeyframes: {
    '0%': { transform: `rotate(${from}deg)` },
    '100%': { transform: `rotate(${to}deg)` },
  },
  animationDuration: `${TURN_MS}ms`,
  animationTimingFunction: SWEEP_EASING,
  // Backwards on every other turn, with the easing mirrored, so each half sweeps out and back.
  animationDirection: 'alternate',
  animationIterationCount: 'infinite',
});

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
  turn: {
    animationKeyframes: {
      '0%': { transform: 'rotate(45deg)' },
      '100%': { transform: 'rotate(405deg)' },
    },
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  },
  upperSweep: sweep(-165, -15),
  lowerSweep: sweep(345, 195),
});
