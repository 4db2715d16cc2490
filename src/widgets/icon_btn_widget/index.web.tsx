// Twin of index.tsx: on the web the same button is a plain view with our own ripple, without Paper.
import { Image, StyleSheet, View } from 'react-native';

import { palette } from '../../look/palette';
import type { IconBtnProps } from './icon_btn_props';
import { RippleTouchable } from '../ripple.web';

/** The space the toolkit leaves around an icon on each side. */
const PADDING = 8;

/** A round button that shows only a picture, with the toolkit's padding around it. */
export function IconBtn({ picture, size, label, onPressed }: IconBtnProps) {
  const side = size + 2 * PADDING;
  return (
    <View style={[styles.container, { width: side, height: side, borderRadius: side / 2 }]}>
      <RippleTouchable
        accessibilityLabel={label}
        rippleColor={palette.iconRipple}
        hoverColor={palette.iconHover}
        centered
        onPress={onPressed}
        style={styles.touchable}
      >
        <Image source={picture} style={{ width: size, height: size }} accessible={false} />
      </RippleTouchable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  touchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
