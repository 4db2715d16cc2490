import { StyleSheet, Text, View } from 'react-native';
import { Button, Surface } from 'react-native-paper';

import { FONT_FAMILY } from '../../look/fonts';
import { palette } from '../../look/palette';
import { appNavigator } from '../../navigation/app_navigator';
import { MyStyle } from '../../utils/styles';
import { ModalRoute } from './modal_route';

/** Asks before the player leaves a quiz; "Yes" goes home over the quiz, "No" stays. */
export function LeaveQuizSheetRoute() {
  return (
    <ModalRoute
      barrierColor={palette.scrim}
      barrierDismissible
      placement="bottom"
      label="Are you sure"
    >
      <Surface style={styles.sheet} elevation={1}>
        <Text style={[MyStyle.quizQA, styles.question]}>Are you sure</Text>
        <View style={styles.row}>
          <Button
            mode="elevated"
            onPress={() => appNavigator.push('/homePage')}
            style={styles.button}
            labelStyle={styles.label}
          >
            Yes
          </Button>
          <Button
            mode="elevated"
            onPress={() => appNavigator.pop()}
            style={styles.button}
            labelStyle={styles.label}
          >
            No
          </Button>
        </View>
      </Surface>
    </ModalRoute>
  );
}

const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 32,
    backgroundColor: palette.surface,
  },
  question: { textAlign: 'center', marginBottom: 20 },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  button: { minWidth: 112 },
  // The toolkit's label, in the app's own family rather than a font it does not ship.
  label: { fontFamily: FONT_FAMILY[600] },
});
