import type { ComponentType } from 'react';
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '../../widgets/spinner';
import type { AppScreenProps } from './navigation_types';

/*
 * What a player needs only once a quiz starts is loaded apart from the first
 * screens, so the app opens with less to download and start; on the web it
 * comes with the navigator.
 */
const loadLaterScreens = () => import('./navigator_chunk');

/**
 * Starts loading the quiz's screens ahead of START, so the quiz opens at once:
 * once the screen that asks has been drawn and the device is idle, so that
 * their download and start do not hold up that screen.
 */
export function preloadQuizScreens(): void {
  requestIdleCallback(() => {
    loadLaterScreens().catch(() => undefined);
  });
}

function Loading() {
  return (
    <View style={styles.loading}>
      <Spinner accessibilityLabel="Loading" />
    </View>
  );
}

function withLoading<Props extends object>(Screen: ComponentType<Props>): ComponentType<Props> {
  return function LoadingScreen(props: Props) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const LazyQuizPage = withLoading(
  lazy(() => loadLaterScreens().then((m) => ({ default: m.QuizPage }))),
);
export const LazyResultPage = withLoading(
  lazy(() => loadLaterScreens().then((m) => ({ default: m.ResultPage }))),
);
export const LazyAnswerDialogRoute = withLoading<AppScreenProps<'answerDialog'>>(
  lazy(() => loadLaterScreens().then((m) => ({ default: m.AnswerDialogRoute }))),
);
export const LazyLeaveQuizSheetRoute = withLoading(
  lazy(() => loadLaterScreens().then((m) => ({ default: m.LeaveQuizSheetRoute }))),
);

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
