import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';

import { useScreenSize } from '../look/screen_size';
import { palette, spacing } from '../look/palette';
import { SecondaryBtn } from './elevated_btn_widget';

interface CustomDialogProps {
  image: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  buttonLabel: string;
  onPressed: () => void;
}

const NARROWEST_CARD = 320 * 0.6;

/** The verdict card: a picture that overhangs its top edge, two lines, one button. */
export function CustomDialog({
  image,
  title,
  subtitle,
  buttonLabel,
  onPressed,
}: CustomDialogProps) {
  const screen = useScreenSize();
  // Never narrower than on a phone 320 wide, where the widest title still fits on its line.
  const width = Math.max(screen.width * 0.6, NARROWEST_CARD);
  return (
    <Surface style={styles.dialog} elevation={4}>
      {/* At least 29 % of the screen high, and taller where the lines and the button need it. */}
      <View style={[styles.content, { width, minHeight: screen.height * 0.29 }]}>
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
  // The column's top lies 40 above the card's, so the picture overhangs it; the button row
  // ends 24 above the card's bottom, and never comes nearer the lines than a gap of 16.
  content: { justifyContent: 'space-between' },
  column: { marginTop: -40, alignItems: 'center' },
  gap16: { height: spacing.l },
  gap8: { height: spacing.s },
  buttonRow: { marginTop: spacing.l, marginBottom: 24, alignItems: 'center' },
});
