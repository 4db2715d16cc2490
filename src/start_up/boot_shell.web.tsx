// Twin of boot_shell.tsx: on the web the first screens draw before the navigator's script arrives.
import type { ComponentRef, ReactNode } from 'react';
import {
  createElement,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '../widgets/spinner';
import { palette } from '../look/palette';
import { firstScriptScreen } from '../utils/routes';
import { attachNavigator } from '../navigation/app_navigator';
import { useBrowserBack } from '../navigation/browser_back.web';
import type { AppNavigator, FirstScriptRouteName, RouteName } from '../navigation/navigation_types';
import { comesFirst, isPageRouteName } from '../navigation/navigation_types';
import type { StackState } from '../navigation/navigator_root';
import { STACK_SCREENS } from '../navigation/stack_screens';

/*
 * The browser draws the first screens before React Navigation has arrived: the
 * boot shell keeps a stack of its own of the screens that come with the first
 * script, and loads the navigator once the first screen after the splash is
 * drawn. Every move of the stack, and the browser's back button, goes through
 * the shell for the app's whole life:
 * - while the shell has the stack, a move among the first script's screens is
 *   made on its own stack at once;
 * - a move that needs a later screen waits in a queue, and so does every move
 *   after it, in turn; while one waits, a spinner covers the screen, as a later
 *   screen shows one while it loads, so that nothing beneath takes a press;
 * - once the navigator's script has come, the hand-over begins: the navigator
 *   is built with the shell's stack as it stands, and every move waits for it;
 * - once it is ready, the navigator makes the moves that waited, in turn, and
 *   every later one.
 * The pages on the shell's stack move into the navigator's screens without
 * being rebuilt, so a name being typed, a running timer or a started download
 * carry on.
 */
const loadNavigatorChunk = () => import('../navigation/navigator_chunk');
type NavigatorChunk = Awaited<ReturnType<typeof loadNavigatorChunk>>;

/** A move of the stack, as the navigator makes it. */
type NavigatorMove = (chunk: NavigatorChunk) => void;

/** A screen drawn by the shell, into an element of its own that can move into the navigator. */
interface BootRoute {
  key: string;
  name: FirstScriptRouteName;
  host: HTMLElement;
}

/** A move of the shell's own stack; null when it needs a screen that comes later. */
type ShellMove = ((routes: readonly BootRoute[]) => readonly BootRoute[]) | null;

/** Where in the document a moving page last had the focus, to give it back after the move. */
const focusBeforeMove = new WeakMap<HTMLElement, HTMLElement>();

let bootRoutesMade = 0;

function bootRoute(name: FirstScriptRouteName): BootRoute {
  const host = document.createElement('div');
  // What react-native-web gives a View with flex: 1, so the page lays out as in a screen.
  Object.assign(host.style, {
    display: 'flex',
    flexDirection: 'column',
    flex: '1 1 0%',
    minHeight: '0px',
    minWidth: '0px',
    position: 'relative',
  });
  // Taking the element out of the document takes the focus from what is in it;
  // a blur that leaves the element in place was the player's own.
  host.addEventListener('focusout', (event) => {
    if (!(event.target instanceof HTMLElement)) return;
    focusBeforeMove.set(host, event.target);
    queueMicrotask(() => {
      if (host.isConnected) focusBeforeMove.delete(host);
    });
  });
  bootRoutesMade += 1;
  return { key: `${name}-boot-${bootRoutesMade}`, name, host };
}

/** The shell's move that puts `name` on top, with `beneath` kept under it. */
function putOnTop(
  name: RouteName,
  beneath: (routes: readonly BootRoute[]) => readonly BootRoute[],
): ShellMove {
  if (!comesFirst(name)) return null;
  return (routes) => [...beneath(routes), bootRoute(name)];
}

function focusWithin(host: HTMLElement): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && host.contains(active) ? active : null;
}

/**
 * The place where a boot screen's element is shown: in the shell, later in the
 * navigator's screen. In the shell, a screen beneath the top is hidden from
 * assistive technology, and beneath a page it is not drawn at all, as the
 * navigator does.
 */
function Slot({
  host,
  drawn = true,
  top = true,
}: {
  host: HTMLElement;
  drawn?: boolean;
  top?: boolean;
}) {
  const place = useRef<ComponentRef<typeof View>>(null);
  // An effect, not a callback ref: react-native-web's View drops what a callback
  // ref returns, so the page that a new one replaces would stay in the slot
  // beside it, each drawn at half the height.
  useLayoutEffect(() => {
    const element = place.current as unknown as HTMLElement | null;
    if (element === null) return;
    // The new place may take the page before the old one lets it go, or after.
    const focused = focusWithin(host) ?? focusBeforeMove.get(host);
    focusBeforeMove.delete(host);
    element.appendChild(host);
    if (focused && document.activeElement !== focused) focused.focus();
    return () => {
      if (host.parentNode === element) element.removeChild(host);
    };
  }, [host]);
  return <View ref={place} style={[styles.fill, !drawn && styles.hidden]} aria-hidden={!top} />;
}

/** Memoised: the shell's own updates, such as the handover, leave the screen as it is. */
const BootScreen = memo(function BootScreen({ name }: { name: FirstScriptRouteName }) {
  return createElement(firstScriptScreen(name));
});

/** Laid over the screen while a move waits for the navigator; it takes every press. */
function WaitCover() {
  return (
    <View style={[styles.fill, styles.cover]}>
      <Spinner accessibilityLabel="Loading" />
    </View>
  );
}

interface Handover {
  chunk: NavigatorChunk;
  initialState: { index: number; routes: { key: string; name: FirstScriptRouteName }[] };
}

export function BootShell() {
  const [routes, setRoutes] = useState<readonly BootRoute[]>(() => [bootRoute('/')]);
  // The stack as the moves have left it, ahead of what React has drawn.
  const routesRef = useRef(routes);
  const [waiting, setWaiting] = useState(false);
  const [handover, setHandover] = useState<Handover | null>(null);
  const queue = useRef<NavigatorMove[]>([]);
  const handingOver = useRef(false);
  const loading = useRef<Promise<void> | null>(null);
  // The navigator, once it is ready to make every move itself.
  const navigator = useRef<NavigatorChunk | null>(null);

  const show = useCallback((next: readonly BootRoute[]) => {
    const top = next[next.length - 1];
    const newPage =
      top !== undefined && isPageRouteName(top.name) && !routesRef.current.includes(top);
    routesRef.current = next;
    // A new page is drawn in a transition, in slices between which the browser
    // stays free to answer the player; anything else at once, so that an
    // overlay's barrier is there before the next press.
    if (newPage) startTransition(() => setRoutes(next));
    else setRoutes(next);
  }, []);

  const load = useCallback(() => {
    loading.current ??= loadNavigatorChunk().then(
      (chunk) => {
        // The navigator's first build waits for another idle moment, so that
        // starting its script and drawing it are not one long task.
        requestIdleCallback(() => {
          handingOver.current = true;
          const initialState = {
            index: routesRef.current.length - 1,
            routes: routesRef.current.map(({ key, name }) => ({ key, name })),
          };
          startTransition(() => setHandover({ chunk, initialState }));
        });
      },
      () => {
        // Offline: what waited is given up, so the screen is as it was before,
        // and the next move that needs the navigator asks again.
        loading.current = null;
        queue.current = [];
        setWaiting(false);
      },
    );
  }, []);

  const { moves, back } = useMemo(() => {
    const wait = (move: NavigatorMove) => {
      queue.current.push(move);
      setWaiting(true);
      load();
    };
    /** Makes a move on the shell's own stack while it can; else in turn, by the navigator. */
    const move = (shell: ShellMove, later: NavigatorMove) => {
      if (navigator.current) return later(navigator.current);
      if (shell && !handingOver.current && queue.current.length === 0) {
        return show(shell(routesRef.current));
      }
      wait(later);
    };
    const moves: AppNavigator = {
      push(name) {
        move(
          putOnTop(name, (routes) => routes),
          ({ stackNavigator }) => stackNavigator.push(name),
        );
      },
      replaceTop(name) {
        move(
          putOnTop(name, (routes) => routes.slice(0, -1)),
          ({ stackNavigator }) => stackNavigator.replaceTop(name),
        );
      },
      clearAndPush(name) {
        move(
          putOnTop(name, () => []),
          ({ stackNavigator }) => stackNavigator.clearAndPush(name),
        );
      },
      pop() {
        move(
          (routes) => (routes.length > 1 ? routes.slice(0, -1) : routes),
          ({ stackNavigator }) => stackNavigator.pop(),
        );
      },
      openOverlay(name, ...params) {
        move(
          putOnTop(name, (routes) => routes),
          ({ stackNavigator }) => stackNavigator.openOverlay(name, ...params),
        );
      },
    };
    /** The system back action; false when the app is to be left. */
    const back = (): boolean => {
      if (navigator.current) return navigator.current.systemBack();
      if (!handingOver.current && queue.current.length === 0) {
        // None of the first script's screens guards against it.
        if (routesRef.current.length === 1) return false;
        show(routesRef.current.slice(0, -1));
        return true;
      }
      // Asked again of the browser if, by its turn, there is nothing to go back to.
      wait((chunk) => {
        if (!chunk.systemBack()) window.history.back();
      });
      return true;
    };
    return { moves, back };
  }, [load, show]);

  useEffect(() => attachNavigator(moves), [moves]);
  useBrowserBack(back);

  // The navigator loads once the first screen after the splash is drawn and the device is idle.
  const pastSplash = routes.some((route) => route.name !== '/');
  useEffect(() => {
    if (!pastSplash) return;
    const idle = requestIdleCallback(load);
    return () => cancelIdleCallback(idle);
  }, [pastSplash, load]);

  // One function for the navigator's whole life, reading the stack from its ref:
  // React Navigation keeps the first one it was given, and with it whatever that one held.
  const screenLayout = useCallback((routeKey: string, screen: ReactNode) => {
    const route = routesRef.current.find(({ key }) => key === routeKey);
    return route ? <Slot host={route.host} /> : <>{screen}</>;
  }, []);

  const onReady = useCallback(() => {
    if (!handover) return;
    navigator.current = handover.chunk;
    for (const move of queue.current.splice(0)) move(handover.chunk);
    setWaiting(false);
  }, [handover]);

  // A boot screen whose route the navigator has removed goes with it.
  const onStateChange = useCallback(
    (state: StackState) => {
      const kept = routesRef.current.filter(({ key }) =>
        state.routes.some((route) => route.key === key),
      );
      if (kept.length !== routesRef.current.length) show(kept);
    },
    [show],
  );

  let stack: ReactNode;
  if (handover) {
    const { NavigatorRoot } = handover.chunk;
    stack = (
      <NavigatorRoot
        screens={STACK_SCREENS}
        initialState={handover.initialState}
        screenLayout={screenLayout}
        onReady={onReady}
        onStateChange={onStateChange}
      />
    );
  } else {
    const lastPage = routes.findLastIndex(({ name }) => isPageRouteName(name));
    stack = routes.map(({ key, host }, index) => (
      <Slot
        key={key}
        host={host}
        drawn={index >= lastPage}
        top={index === routes.length - 1 && !waiting}
      />
    ));
  }
  return (
    <>
      {stack}
      {waiting && <WaitCover />}
      {routes.map(({ key, name, host }) => createPortal(<BootScreen name={name} />, host, key))}
    </>
  );
}

const styles = StyleSheet.create({
  // Laid over the whole frame, as the navigator lays out its screens.
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
  cover: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.scrim },
});
