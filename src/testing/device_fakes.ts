import AsyncStorage from '@react-native-async-storage/async-storage';
import { NativeModules } from 'react-native';

import { afterThisTest } from './test_cleanups';

/*
 * The device's slow or native parts as a test needs them: each is undone once
 * the test has ended.
 */

type StoreMethod = 'getItem' | 'removeItem';

/**
 * Makes the device store slow to answer `method`, as a busy flash store would:
 * each call answers `ms` after it was made or, without `ms`, once the returned
 * release is called.
 */
export function slowStore(method: StoreMethod, ms?: number): () => void {
  // On Android the store is the library's stand-in; on the web it is the real one.
  const store = AsyncStorage[method].bind(AsyncStorage) as (key: string) => Promise<unknown>;
  const mock = jest.spyOn(AsyncStorage, method) as jest.MockInstance<Promise<unknown>, [string]>;
  const original = mock.getMockImplementation() ?? store;
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  mock.mockImplementation(async (key) => {
    await (ms === undefined ? released : new Promise((resolve) => setTimeout(resolve, ms)));
    return original(key);
  });
  afterThisTest(() => {
    release();
    mock.mockImplementation(original);
  });
  return release;
}

interface NativeAnimationConfig {
  frames?: readonly number[];
  toValue?: number;
}

type NativeAnimationEnd = (result: { finished: boolean; value?: number }) => void;

/**
 * Plays native-driven animations as the device does: under Jest the native
 * animation module is an inert stand-in, so an animation that a component
 * waits for (a snack bar's fade-in before its timer starts) would never end.
 * Here each one ends after its frames, or unfinished when it is stopped.
 */
export function playNativeAnimations(): void {
  const animated = NativeModules.NativeAnimatedModule as {
    startAnimatingNode: (
      id: number,
      tag: number,
      config: NativeAnimationConfig,
      end?: NativeAnimationEnd,
    ) => void;
    stopAnimation: (id: number) => void;
  };
  const running = new Map<
    number,
    { timer: ReturnType<typeof setTimeout>; end?: NativeAnimationEnd }
  >();
  jest.spyOn(animated, 'startAnimatingNode').mockImplementation((id, _tag, config, end) => {
    const frames = config.frames?.length ?? 1;
    const timer = setTimeout(
      () => {
        running.delete(id);
        end?.({ finished: true, value: config.toValue });
      },
      ((frames - 1) * 1000) / 60,
    );
    running.set(id, { timer, end });
  });
  jest.spyOn(animated, 'stopAnimation').mockImplementation((id) => {
    const animation = running.get(id);
    if (animation === undefined) return;
    running.delete(id);
    clearTimeout(animation.timer);
    animation.end?.({ finished: false });
  });
  afterThisTest(() => {
    for (const { timer } of running.values()) clearTimeout(timer);
  });
}
