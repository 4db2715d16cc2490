// Twin of index.tsx: on the web the same buttons are plain views with our own ripple, without Paper.
import { useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { animatedDefaultEasing, cssCurve } from '../../look/css_easing';
import { palette } from '../../look/palette';
import { MyStyle } from '../../utils/styles';
import { btnLook } from './btn_look';
import type { BtnProps } from './btn_props';
import { RippleTouchable } from '../ripple.web';

/** How the dark button rises while pressed and settles back, as the Android build's does. */
const RAISE_EASING = cssCurve(animatedDefaultEasing, 16);

/** The label of either button: one line, not selectable, in its own text style. */
function Label({ label, style }: { label: string; style: StyleProp<TextStyle> }) {
  return (
    <View style={styles.content}>
      <Text numberOfLines={1} selectable={false} style={style}>
        {label}
      </Text>
    </View>
  );
}

/** The full-width main action of a screen: white, with a hard dark band beneath. */
export function PrimaryBtn({ label, onPressed }: BtnProps) {
  return (
    <View style={btnLook.primaryBox}>
      <View style={[styles.container, styles.primaryButton]}>
        <RippleTouchable
          rippleColor={palette.primaryRipple}
          hoverColor={palette.primaryHover}
          borderRadius={32}
          onPress={onPressed}
        >
          <Label
            label={label.toUpperCase()}
            style={[styles.label, MyStyle.primaryBtnText, btnLook.primaryLabel]}
          />
        </RippleTouchable>
      </View>
    </View>
  );
}

/** The smaller dark button, as wide as its label, raised higher while pressed. */
export function SecondaryBtn({ label, onPressed }: BtnProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <View style={[styles.container, styles.secondaryButton, pressed && styles.secondaryPressed]}>
      <RippleTouchable
        rippleColor={palette.secondaryRipple}
        hoverColor={palette.secondaryHover}
        borderRadius={999}
        onPress={onPressed}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
      >
        <Label
          label={label}
          style={[styles.label, MyStyle.secondaryBtnText, btnLook.secondaryLabel]}
        />
      </RippleTouchable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { minWidth: 64 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // The toolkit's button label: centred, one line of 20, a little spaced.
  label: { textAlign: 'center', lineHeight: 20, letterSpacing: 0.1 },
  primaryButton: { backgroundColor: palette.surface, borderRadius: 32 },
  // A stadium: the radius is clamped to half the height.
  secondaryButton: {
    alignSelf: 'center',
    borderRadius: 999,
    backgroundColor: palette.strong,
    boxShadow: `0px 1px 3px 0px ${palette.raisedShadow}`,
    transitionProperty: 'box-shadow',
    transitionDuration: '150ms',
    transitionTimingFunction: RAISE_EASING,
  },
  secondaryPressed: {
    boxShadow: `0px 2px 6px 0px ${palette.raisedShadow}`,
    transitionDuration: '200ms',
  },
});
