import type { ComponentType } from 'react';
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '../widgets/spinner';
import type { LaterRouteName, RouteScreen } from './navigation_types';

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

/** Made once each, so a route keeps the same screen through every build. */
const made = new Map<LaterRouteName, unknown>();

/** A screen that comes with the navigator's script, with a spinner until it has. */
export function laterScreen<Name extends LaterRouteName>(name: Name): RouteScreen<Name> {
  let screen = made.get(name) as RouteScreen<Name> | undefined;
  if (screen === undefined) {
    const load = async () => ({
      default: (await loadLaterScreens()).LATER_SCREENS[name] as RouteScreen<Name>,
    });
    screen = withLoading(lazy(load));
    made.set(name, screen);
  }
  return screen;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
