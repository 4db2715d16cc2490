import type { ReactNode } from 'react';
import type { DimensionValue } from 'react-native';
import { View } from 'react-native';

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

interface RoundedWidgetProps {
  /**
   * Absent: sized by the parent's layout as any box without a width (as wide as
   * its content in a row), and placed by the parent; '100%' fills the width available.
   */
  width?: DimensionValue;
  radius?: number;
  spacing?: Insets;
  color: string;
  children: ReactNode;
}

export const DEFAULT_RADIUS = 80;

/** The same inner spacing on all four sides. */
export function allSides(space: number): Insets {
  return { left: space, top: space, right: space, bottom: space };
}

/** A filled panel with rounded corners; a radius past half its height gives round ends. */
export function RoundedWidget({
  width,
  radius = DEFAULT_RADIUS,
  spacing,
  color,
  children,
}: RoundedWidgetProps) {
  return (
    <View
      style={{
        width,
        borderRadius: radius,
        backgroundColor: color,
        paddingLeft: spacing?.left,
        paddingTop: spacing?.top,
        paddingRight: spacing?.right,
        paddingBottom: spacing?.bottom,
      }}
    >
      {children}
    </View>
  );
}
