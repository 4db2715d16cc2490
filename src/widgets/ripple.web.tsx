import type { ReactNode } from 'react';
import { useCallback, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

interface RippleTouchableProps {
  /** The ink of a press. */
  rippleColor: string;
  /** The fill under the mouse. */
  hoverColor: string;
  /** Every ripple starts at the centre, as for an icon; otherwise where the pointer went down. */
  centered?: boolean;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
  onPressIn?: () => void;
  onPressOut?: () => void;
  accessibilityLabel?: string;
  children: ReactNode;
}

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
  grown: boolean;
  fading: boolean;
}

const FADE_MS = 250;
/** A faded ripple stays in the tree this long after the release. */
const REMOVE_AFTER_MS = 500;

/** Runs `step` two frames from now, once the ripple's first look has been drawn. */
function afterNextFrame(step: () => void) {
  requestAnimationFrame(() => requestAnimationFrame(() => flushSync(step)));
}

/** Where the ripple starts and how big it grows, from the press and the pressed box. */
function rippleAt(event: GestureResponderEvent, centered: boolean) {
  // On the web the pressed box is the button's own element.
  const box = (event.currentTarget as unknown as Element).getBoundingClientRect();
  // A key press has no touches: its ripple starts at the centre.
  const touch = event.nativeEvent.touches?.[0] ?? event.nativeEvent.changedTouches?.[0];
  const fromCentre = centered || touch === undefined;
  return {
    x: fromCentre ? box.width / 2 : touch.locationX,
    y: fromCentre ? box.height / 2 : touch.locationY,
    // Twice the longer side, so that a press at one end still reaches the other.
    size: centered ? Math.min(box.width, box.height) * 1.5 : Math.max(box.width, box.height) * 2,
  };
}

function rippleStyle({ x, y, size, grown, fading }: Ripple, color: string): ViewStyle {
  const scale = grown ? 1 : 0.1;
  return {
    left: x,
    top: y,
    width: size,
    height: size,
    backgroundColor: color,
    transform: `translate3d(-50%, -50%, 0) scale3d(${scale}, ${scale}, ${scale})`,
    opacity: fading ? 0 : grown ? 1 : 0.5,
    transitionDuration: `${fading ? FADE_MS : Math.min(size * 1.5, 350)}ms`,
  };
}

/**
 * A pressable area that answers the pointer as the toolkit's buttons do on the
 * web: a faint fill while hovered, and an ink ripple that spreads from the
 * press and fades once it is let go.
 */
export function RippleTouchable({
  rippleColor,
  hoverColor,
  centered = false,
  borderRadius = 0,
  style,
  onPress,
  onPressIn,
  onPressOut,
  accessibilityLabel,
  children,
}: RippleTouchableProps) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const [hovered, setHovered] = useState(false);
  const nextId = useRef(0);

  const pressIn = useCallback(
    (event: GestureResponderEvent) => {
      onPressIn?.();
      const id = nextId.current++;
      // Measured now: the event lets go of its element once this handler returns.
      const ripple: Ripple = { id, ...rippleAt(event, centered), grown: false, fading: false };
      setRipples((shown) => [...shown, ripple]);
      afterNextFrame(() =>
        setRipples((shown) => shown.map((r) => (r.id === id ? { ...r, grown: true } : r))),
      );
    },
    [centered, onPressIn],
  );

  const pressOut = useCallback(() => {
    onPressOut?.();
    const released = nextId.current;
    const isReleased = (r: Ripple) => r.id < released;
    afterNextFrame(() => {
      setRipples((shown) => shown.map((r) => (isReleased(r) ? { ...r, fading: true } : r)));
      setTimeout(() => setRipples((shown) => shown.filter((r) => !isReleased(r))), REMOVE_AFTER_MS);
    });
  }, [onPressOut]);

  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      onPressIn={pressIn}
      onPressOut={pressOut}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      style={[
        styles.touchable,
        { borderRadius },
        hovered && { backgroundColor: hoverColor },
        style,
      ]}
    >
      {children}
      {ripples.map((ripple) => (
        <View
          key={ripple.id}
          style={[styles.layer, { borderRadius, overflow: centered ? 'visible' : 'hidden' }]}
        >
          <View style={[styles.ripple, rippleStyle(ripple, rippleColor)]} />
        </View>
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchable: {
    position: 'relative',
    overflow: 'hidden',
    cursor: 'pointer',
    transitionProperty: 'background-color',
    transitionDuration: '150ms',
  },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
  ripple: {
    position: 'absolute',
    pointerEvents: 'none',
    borderRadius: '50%',
    transitionProperty: 'transform, opacity',
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
  },
});
