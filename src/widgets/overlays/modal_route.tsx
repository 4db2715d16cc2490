import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appNavigator } from '../../navigation/app_navigator';

interface ModalRouteProps {
  /** Colour of the barrier behind the content. */
  barrierColor: string;
  /** Whether a tap on the barrier closes the route. */
  barrierDismissible: boolean;
  /** Where the content sits: a dialog in the middle, a sheet at the bottom. */
  placement: 'center' | 'bottom';
  label: string;
  children: ReactNode;
}

/** A modal overlay route: a barrier over the screen beneath, and the content above it. */
export function ModalRoute({
  barrierColor,
  barrierDismissible,
  placement,
  label,
  children,
}: ModalRouteProps) {
  return (
    <View
      style={[styles.fill, placement === 'center' ? styles.center : styles.bottom]}
      role="dialog"
      aria-modal
      aria-label={label}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }]}
        onPress={barrierDismissible ? () => appNavigator.pop() : undefined}
        accessible={false}
        tabIndex={-1}
        testID="modal-barrier"
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
});
