// Twin of boot_shell.tsx: on the web the first screens draw before the navigator's script arrives.
import type { ComponentRef, ReactNode } from 'react';
import {
  createElement,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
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
import type { FirstScriptRouteName } from '../navigation/navigation_types';
import { isPageRouteName } from '../navigation/navigation_types';
import type { StackState } from '../navigation/navigator_root';
import { STACK_SCREENS } from '../navigation/stack_screens';
import type { BootStackRoute, HandedOverStack } from './boot_stack';
import { BootStack } from './boot_stack';

/*
 * The browser draws the first screens before React Navigation has arrived: the
 * boot shell draws the screens of its own stack (boot_stack.ts), loads the
 * navigator once the first screen after the splash is drawn, and hands the
 * stack over to it. While a move waits for the navigator, a spinner covers the
 * screen, as a later screen shows one while it loads, so that nothing beneath
 * takes a press. The pages on the shell's stack move into the navigator's
 * screens without being rebuilt, so a name being typed, a running timer or a
 * started download carry on.
 */
const loadNavigatorChunk = () => import('../navigation/navigator_chunk');
type NavigatorChunk = Awaited<ReturnType<typeof loadNavigatorChunk>>;

/** A screen drawn by the shell, into an element of its own that can move into the navigator. */
interface BootRoute extends BootStackRoute {
  host: HTMLElement;
}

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
  // Beneath the top, or under the cover, the page takes no key press nor focus either.
  // The browser takes the focus out of an inert page only at its next frame, and a
  // key pressed before then would still reach the page.
  useLayoutEffect(() => {
    host.toggleAttribute('inert', !top);
    if (!top) focusWithin(host)?.blur();
  }, [host, top]);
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
  initialState: HandedOverStack;
}

export function BootShell() {
  const [routes, setRoutes] = useState<readonly BootRoute[]>(() => [bootRoute('/')]);
  const [waiting, setWaiting] = useState(false);
  const [handover, setHandover] = useState<Handover | null>(null);
  const [stack] = useState(() => {
    const made: BootStack<BootRoute, NavigatorChunk> = new BootStack(
      {
        makeRoute: bootRoute,
        // A new page is drawn in a transition, in slices between which the browser
        // stays free to answer the player; anything else at once, so that an
        // overlay's barrier is there before the next press.
        show: (next, newPage) => {
          if (newPage) startTransition(() => setRoutes(next));
          else setRoutes(next);
        },
        setWaiting,
        loadNavigator: loadNavigatorChunk,
        // The navigator's first build waits for another idle moment, so that
        // starting its script and drawing it are not one long task.
        arrived: (chunk) =>
          requestIdleCallback(() => {
            const initialState = made.handOver();
            startTransition(() => setHandover({ chunk, initialState }));
          }),
        leave: () => window.history.back(),
      },
      routes,
    );
    return made;
  });

  useEffect(() => attachNavigator(stack.moves), [stack]);
  const back = useCallback(() => stack.back(), [stack]);
  useBrowserBack(back);

  // The navigator loads once the first screen after the splash is drawn and the device is idle.
  const pastSplash = routes.some((route) => route.name !== '/');
  useEffect(() => {
    if (!pastSplash) return;
    const idle = requestIdleCallback(() => stack.load());
    return () => cancelIdleCallback(idle);
  }, [pastSplash, stack]);

  // One function for the navigator's whole life, reading the shell's stack as it stands:
  // React Navigation keeps the first one it was given, and with it whatever that one held.
  const screenLayout = useCallback(
    (routeKey: string, screen: ReactNode) => {
      const route = stack.routes.find(({ key }) => key === routeKey);
      return route ? <Slot host={route.host} /> : <>{screen}</>;
    },
    [stack],
  );

  const onReady = useCallback(() => {
    if (handover) stack.navigatorReady(handover.chunk);
  }, [handover, stack]);

  const onStateChange = useCallback(
    (state: StackState) => stack.keepOnly(state.routes.map(({ key }) => key)),
    [stack],
  );

  let drawnStack: ReactNode;
  if (handover) {
    const { NavigatorRoot } = handover.chunk;
    drawnStack = (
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
    drawnStack = routes.map(({ key, host }, index) => (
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
      {drawnStack}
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
