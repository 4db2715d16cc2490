import type { ComponentRef, ReactNode } from 'react';
import {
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

import { attachNavigator } from './app_navigator';
import type { AppNavigator, PageRouteName } from './navigation_types';
import type { StackState } from './navigator_root';
import { STACK_SCREENS } from './stack_screens';
import { RouteManager } from '../routes';

/*
 * The browser draws the first screens before React Navigation has arrived: the
 * boot shell shows the splash, then the login or home screen, and loads the
 * navigator once that screen is drawn. The navigator then takes over the stack
 * as it stands, and the page on screen moves into it without being rebuilt, so
 * a name being typed, a running timer or a started download carry on.
 */
const loadNavigatorChunk = () => import('./navigator_chunk');
type NavigatorChunk = Awaited<ReturnType<typeof loadNavigatorChunk>>;

/** The pages that come with the first bundle; the others need the navigator. */
const BOOT_PAGES: readonly PageRouteName[] = ['/', '/loginPage', '/homePage'];

/** A page drawn by the shell, into an element of its own that can move into the navigator. */
interface BootRoute {
  key: string;
  name: PageRouteName;
  host: HTMLElement;
}

/** Where in the document a moving page last had the focus, to give it back after the move. */
const focusBeforeMove = new WeakMap<HTMLElement, HTMLElement>();

let bootRoutesMade = 0;

function bootRoute(name: PageRouteName): BootRoute {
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

/** The place where a boot page's element is shown: in the shell, later in the navigator's screen. */
function Slot({ host }: { host: HTMLElement }) {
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
  return <View ref={place} style={styles.fill} />;
}

/** Memoised: the shell's own updates, such as the handover, leave the page as it is. */
const BootPage = memo(function BootPage({ name }: { name: PageRouteName }) {
  const Page = RouteManager.generateRoute({ name }).builder;
  return <Page />;
});

interface Handover {
  root: NavigatorChunk;
  initialState: { index: number; routes: { key: string; name: PageRouteName }[] };
}

export function BootShell() {
  const [page, setPage] = useState<BootRoute | null>(() => bootRoute('/'));
  const pageRef = useRef(page);
  const [handover, setHandover] = useState<Handover | null>(null);
  const pending = useRef<((navigator: AppNavigator) => void)[]>([]);
  const loading = useRef<Promise<void> | null>(null);
  // The navigator, once it is ready: a move asked for in the moment before it takes
  // over from the shell goes straight to it.
  const ready = useRef<AppNavigator | null>(null);

  const show = useCallback((next: BootRoute | null) => {
    pageRef.current = next;
    // A transition, so that React draws the new page in slices between which the
    // browser stays free to answer the player.
    startTransition(() => setPage(next));
  }, []);

  const load = useCallback(() => {
    loading.current ??= loadNavigatorChunk().then(
      (root) => {
        // The navigator's first build waits for another idle moment, so that
        // starting its script and drawing it are not one long task.
        requestIdleCallback(() => {
          const top = pageRef.current;
          const routes = top ? [{ key: top.key, name: top.name }] : [];
          startTransition(() => setHandover({ root, initialState: { index: 0, routes } }));
        });
      },
      () => {
        // Offline: the next move of the stack asks again.
        loading.current = null;
      },
    );
  }, []);

  const boot = useMemo<AppNavigator>(() => {
    const later = (operation: (navigator: AppNavigator) => void) => {
      if (ready.current) return operation(ready.current);
      pending.current.push(operation);
      load();
    };
    return {
      replaceTop(name) {
        RouteManager.generateRoute({ name });
        if (pending.current.length === 0 && BOOT_PAGES.includes(name)) show(bootRoute(name));
        else later((navigator) => navigator.replaceTop(name));
      },
      push(name) {
        RouteManager.generateRoute({ name });
        later((navigator) => navigator.push(name));
      },
      clearAndPush(name) {
        RouteManager.generateRoute({ name });
        later((navigator) => navigator.clearAndPush(name));
      },
      pop() {
        later((navigator) => navigator.pop());
      },
      openOverlay(name, ...params) {
        later((navigator) => navigator.openOverlay(name, ...params));
      },
    };
  }, [load, show]);

  useEffect(() => (handover ? undefined : attachNavigator(boot)), [boot, handover]);

  // The navigator loads once the first screen after the splash is drawn and the device is idle.
  const drawnAfterSplash = page !== null && page.name !== '/';
  useEffect(() => {
    if (!drawnAfterSplash) return;
    const idle = requestIdleCallback(load);
    return () => cancelIdleCallback(idle);
  }, [drawnAfterSplash, load]);

  // One function for the navigator's whole life, reading the page from its ref: React
  // Navigation keeps the first one it was given, and with it whatever that one held.
  const screenLayout = useCallback((routeKey: string, screen: ReactNode) => {
    const top = pageRef.current;
    return top !== null && routeKey === top.key ? <Slot host={top.host} /> : <>{screen}</>;
  }, []);

  const onReady = useCallback(() => {
    if (!handover) return;
    ready.current = handover.root.stackNavigator;
    for (const operation of pending.current.splice(0)) operation(ready.current);
  }, [handover]);

  const onStateChange = useCallback(
    (state: StackState) => {
      const top = pageRef.current;
      if (top && !state.routes.some((route) => route.key === top.key)) show(null);
    },
    [show],
  );

  let stack: ReactNode = null;
  if (handover) {
    const { NavigatorRoot } = handover.root;
    stack = (
      <NavigatorRoot
        screens={STACK_SCREENS}
        initialState={handover.initialState}
        screenLayout={screenLayout}
        onReady={onReady}
        onStateChange={onStateChange}
      />
    );
  } else if (page) {
    stack = <Slot host={page.host} />;
  }
  return (
    <>
      {stack}
      {page && createPortal(<BootPage name={page.name} />, page.host, page.key)}
    </>
  );
}

const styles = StyleSheet.create({
  // Laid over the whole frame, as the navigator lays out its screens.
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
