import type { TestInstance } from 'test-renderer';
import type { ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

export const SIDES = ['Top', 'Right', 'Bottom', 'Left'] as const;
export type Side = (typeof SIDES)[number];

/**
 * How far each edge of what `element` holds lies inside the screen's edge: the
 * padding of the element and of every element around it, added up.
 */
export function clearance(element: TestInstance): Record<Side, number> {
  const clear = { Top: 0, Right: 0, Bottom: 0, Left: 0 };
  for (let node: TestInstance | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined) ?? {};
    for (const side of SIDES) {
      const vertical = side === 'Top' || side === 'Bottom';
      const padding =
        style[`padding${side}`] ??
        (vertical ? style.paddingVertical : style.paddingHorizontal) ??
        style.padding ??
        0;
      clear[side] += typeof padding === 'number' ? padding : 0;
    }
  }
  return clear;
}
