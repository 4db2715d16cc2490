import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Surface } from 'react-native-paper';

import { isRightAnswer } from '../../providers/quiz_provider';
import { useQuizProvider } from '../../providers/registrations';
import { palette, spacing } from '../../look/palette';
import { appNavigator } from '../../navigation/app_navigator';
import { useBackInterception } from '../../navigation/back_interception';
import type { AppScreenProps } from '../../navigation/navigation_types';
import { MyStyle } from '../../utils/styles';
import { picture } from '../../look/pictures';
import { CustomDialog } from '../custom_dialog';
import { ModalRoute } from './modal_route';
import { Spinner } from '../spinner';

export const ANSWER_BARRIER = palette.answerScrim;

function WaitingView() {
  return (
    <Surface style={styles.waiting} elevation={3}>
      <View style={styles.spinner}>
        <View style={styles.track} />
        <Spinner size={28} accessibilityLabel="Please wait" />
      </View>
      <View style={styles.gap6} />
      <Text>Please wait...</Text>
    </Surface>
  );
}

/** The verdict on a submitted answer, after a short wait; its button moves the quiz on. */
export function AnswerDialogRoute({ route }: AppScreenProps<'answerDialog'>) {
  const { title, subtitle } = route.params;
  const quizProvider = useQuizProvider();
  const [waited, setWaited] = useState(false);

  // The verdict is only left through its button: the back action would leave the
  // answer submitted but not moved on from, and a second Submit would score it again.
  useBackInterception(() => undefined);

  useEffect(() => {
    let live = true;
    void quizProvider._doSomething().then(() => {
      if (live) setWaited(true);
    });
    return () => {
      live = false;
    };
  }, [quizProvider]);

  let content;
  if (!waited) {
    content = <WaitingView />;
  } else {
    const right = isRightAnswer(quizProvider);
    const last = quizProvider.currentIndex >= quizProvider.quizList.length - 1;
    content = (
      <CustomDialog
        image={
          <Image
            source={right ? picture('winIcon') : picture('loseIcon')}
            style={styles.picture}
            accessibilityLabel={right ? 'Right answer' : 'Wrong answer'}
          />
        }
        title={<Text style={MyStyle.quizPopHead}>{title}</Text>}
        subtitle={<Text style={[MyStyle.quizPopSub, styles.centred]}>{subtitle}</Text>}
        buttonLabel={last ? 'Show Results' : 'Continue'}
        onPressed={() => {
          appNavigator.pop();
          quizProvider.nextQuestion(appNavigator);
        }}
      />
    );
  }

  return (
    <ModalRoute
      barrierColor={ANSWER_BARRIER}
      barrierDismissible={false}
      placement="center"
      label={waited ? title : 'Please wait'}
    >
      {content}
    </ModalRoute>
  );
}

const styles = StyleSheet.create({
  waiting: {
    height: 100,
    padding: 12,
    minWidth: 200,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
  },
  spinner: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  track: {
    position: 'absolute',
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 3,
    borderColor: palette.waitRing,
  },
  gap6: { height: spacing.xs },
  picture: { height: 80, width: 80, resizeMode: 'contain' },
  centred: { textAlign: 'center' },
});
