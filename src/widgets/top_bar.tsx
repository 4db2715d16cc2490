import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

const TOP_BAR_HEIGHT = 56;

/**
 * A screen's top row, its chips at the two ends: 56 high, and taller where a
 * large text size needs it, so no chip is cut off.
 */
export function TopBar({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.bar, style]} testID="top-bar">
      {children}
    </View>
  );
}

/**
 * One end of a top bar. A chip of text gives way to the other end, narrowing
 * so its text wraps; a control never does, so no text can push it off the screen.
 */
export function BarEnd({
  givesWay,
  children,
  style,
}: {
  givesWay: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[givesWay ? styles.givesWay : styles.holds, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  bar: {
    minHeight: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: 8,
  },
  givesWay: { flexShrink: 1 },
  holds: { flexShrink: 0 },
});
