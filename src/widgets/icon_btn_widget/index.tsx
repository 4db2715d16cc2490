// Twin of index.web.tsx: on the phone the button is Paper's IconButton.
import { Image, StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { IconBtnProps } from './icon_btn_props';

/** A round button that shows only a picture, with the toolkit's padding around it. */
export function IconBtn({ picture, size, label, onPressed }: IconBtnProps) {
  return (
    <IconButton
      icon={({ size: side }) => (
        <Image source={picture} style={{ width: side, height: side }} accessible={false} />
      )}
      size={size}
      onPress={onPressed}
      accessibilityLabel={label}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({ button: { margin: 0 } });
