import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../look/palette';
import { RADIO_FILL } from '../look/theme';
import { MyStyle } from '../utils/styles';

interface AnswerEntryProps {
  value: string;
  groupValue: string;
  enabled: boolean;
  onChanged: (value: string) => void;
}

/** One answer option: a radio entry, white once chosen, grey before. */
export function AnswerEntry({ value, groupValue, enabled, onChanged }: AnswerEntryProps) {
  const selected = value === groupValue;
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-disabled={!enabled}
      aria-label={value}
      disabled={!enabled}
      onPress={() => onChanged(value)}
      style={[styles.entry, { backgroundColor: selected ? palette.surface : palette.answerIdle }]}
    >
      <View style={styles.radio}>{selected ? <View style={styles.dot} /> : null}</View>
      <Text style={[MyStyle.quizQA, styles.label]}>{value}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 32,
    padding: 4,
    marginVertical: 4,
    minHeight: 48,
  },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: RADIO_FILL,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 12,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: RADIO_FILL },
  label: { flex: 1, paddingRight: 12 },
});
