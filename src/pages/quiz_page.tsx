import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useQuizProvider, useWatchQuizProvider } from '../providers/registrations';
import { palette, spacing } from '../look/palette';
import { appNavigator } from '../navigation/app_navigator';
import { fireAndForget } from '../utils/fire_and_forget';
import { MyStyle } from '../utils/styles';
import { useQuizPageAds } from '../services/ads/use_quiz_page_ads';
import { picture } from '../look/pictures';
import { AnswerEntry } from '../widgets/answer_entry';
import { BannerSlot } from '../widgets/banner_slot';
import { BgWidget } from '../widgets/bg_widget';
import { PrimaryBtn } from '../widgets/elevated_btn_widget';
import { PopScopeWidget } from '../widgets/pop_scope_widget';
import { allSides, RoundedWidget } from '../widgets/rounded_widget';
import { Spinner } from '../widgets/spinner';
import { BarEnd, TopBar } from '../widgets/top_bar';

export const SELECT_AN_ANSWER = 'Please select an answer';
export const SNACK_BAR_MS = 4000;

/** The part of the quiz screen that follows the quiz model. */
function QuizBody({ onSubmit }: { onSubmit: () => void }) {
  const quiz = useWatchQuizProvider();
  const { quizList, currentIndex, totalScore, selectedAnswer, hasError, errorMessage } = quiz;

  if (quizList.length === 0 && !hasError) {
    return (
      <View style={styles.centre}>
        <Spinner size="large" accessibilityLabel="Loading the quiz" />
      </View>
    );
  }
  if (hasError) {
    return (
      <View style={styles.centre}>
        <Text style={[MyStyle.quizQA, styles.onBackground, styles.centred]} role="alert">
          {errorMessage}
        </Text>
      </View>
    );
  }
  const question = quizList[currentIndex];
  if (question === undefined) return null;

  return (
    <ScrollView contentContainerStyle={styles.questionView}>
      {/* The two chips share the row: on a narrow screen or at a large text size each wraps. */}
      <TopBar style={styles.header}>
        <BarEnd givesWay>
          <RoundedWidget
            color={palette.surface}
            spacing={{ left: 16, right: 16, top: 10, bottom: 10 }}
          >
            <Text style={[MyStyle.quizTop, styles.centred]}>
              {`Question ${currentIndex + 1}/${quizList.length}`}
            </Text>
          </RoundedWidget>
        </BarEnd>
        <BarEnd givesWay>
          <RoundedWidget
            color={palette.surface}
            spacing={{ left: 16, right: 16, top: 10, bottom: 10 }}
          >
            <View style={styles.score}>
              <Image source={picture('giftIcon')} style={styles.gift} accessible={false} />
              <Text style={[MyStyle.quizTop, styles.centred, styles.scoreText]}>
                {`Score: ${totalScore}`}
              </Text>
            </View>
          </RoundedWidget>
        </BarEnd>
      </TopBar>
      <View style={styles.inset}>
        <RoundedWidget color={palette.surface} width="100%" radius={16} spacing={allSides(18)}>
          <Text style={MyStyle.quizQA} role="heading">
            {question.question}
          </Text>
        </RoundedWidget>
        {/* Android scrolls a list inside the scrolling screen only when told to. */}
        <ScrollView
          style={styles.answers}
          role="radiogroup"
          aria-label="Answers"
          nestedScrollEnabled
        >
          {question.answers.map((answer, index) => (
            <AnswerEntry
              key={`${index}:${answer}`}
              value={answer}
              groupValue={selectedAnswer}
              enabled={selectedAnswer === ''}
              onChanged={(value) => quiz.getAnswer(value)}
            />
          ))}
        </ScrollView>
        <PrimaryBtn label="Submit" onPressed={onSubmit} />
      </View>
    </ScrollView>
  );
}

export function QuizPage() {
  const quizProvider = useQuizProvider();
  const [snackBarVisible, setSnackBarVisible] = useState(false);

  useEffect(() => {
    fireAndForget(quizProvider.fetchQuizData());
  }, [quizProvider]);
  // Declared after the download so the ads are set up once it has started.
  const { bannerAd, countSubmit } = useQuizPageAds();

  const onSubmit = () => {
    // Every press counts toward the ad cadence, with or without an answer.
    countSubmit(quizProvider.quizData.adRef);
    if (quizProvider.selectedAnswer !== '') {
      quizProvider.submitAnswer();
      quizProvider.showAnswerCheckDialog(appNavigator);
    } else {
      setSnackBarVisible(true);
    }
  };

  return (
    <BgWidget>
      <PopScopeWidget>
        <View style={styles.body}>
          <QuizBody onSubmit={onSubmit} />
          {/* In the body, so it stands above the banner slot and never covers the ad. */}
          <Snackbar
            visible={snackBarVisible}
            onDismiss={() => setSnackBarVisible(false)}
            duration={SNACK_BAR_MS}
            testID="snack-bar"
          >
            {SELECT_AN_ANSWER}
          </Snackbar>
        </View>
        <BannerSlot ad={bannerAd} />
      </PopScopeWidget>
    </BgWidget>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  questionView: { paddingBottom: 24 },
  header: { paddingHorizontal: 12 },
  score: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  scoreText: { flexShrink: 1 },
  gift: { width: 16, height: 16 },
  centred: { textAlign: 'center' },
  // The message stands on the dark background picture, not on a panel.
  onBackground: { color: palette.onDark },
  inset: { padding: 14, gap: spacing.m },
  answers: { height: 260, flexGrow: 0 },
});
