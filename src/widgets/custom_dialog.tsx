import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';

import { useScreenSize } from '../utils/look/screen_size';
import { palette, spacing } from '../utils/look/palette';
import { SecondaryBtn } from './elevated_btn_widget';

interface CustomDialogProps {
  image: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  buttonLabel: string;
  onPressed: () => void;
}

/** The verdict card: a picture that overhangs its top edge, two lines, one button. */
export function CustomDialog({
  image,
  title,
  subtitle,
  buttonLabel,
  onPressed,
}: CustomDialogProps) {
  const screen = useScreenSize();
  return (
    <Surface style={styles.dialog} elevation={4}>
      <View style={{ width: screen.width * 0.6, height: screen.height * 0.29 }}>
        <View style={styles.column}>
          {image}
          <View style={styles.gap16} />
          {title}
          <View style={styles.gap8} />
          {subtitle}
        </View>
        <View style={styles.buttonRow}>
          <SecondaryBtn label={buttonLabel} onPressed={onPressed} />
        </View>
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: palette.surface,
    borderRadius: 24,
    boxShadow: `0px 7px 14px ${palette.dialogShadow}`,
  },
  column: { position: 'absolute', top: -40, left: 0, right: 0, alignItems: 'center' },
  gap16: { height: spacing.l },
  gap8: { height: spacing.s },
  buttonRow: { position: 'absolute', bottom: 24, left: 0, right: 0, alignItems: 'center' },
});
