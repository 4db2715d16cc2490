import type { AppNavigator, FirstScriptRouteName, RouteName } from '../navigation/navigation_types';
import { comesFirst, isPageRouteName } from '../navigation/navigation_types';

/*
 * The boot shell's stack and the moves that wait for the navigator, apart from
 * how the shell draws them. Every move of the stack, and the back button, goes
 * through here for the app's whole life:
 * - while the shell has the stack, a move among the first script's screens is
 *   made on its own stack at once;
 * - a move that needs a later screen waits in a queue, and so does every move
 *   after it, in turn, while the navigator's script loads;
 * - once the script has come, the hand-over begins: the navigator is built with
 *   the shell's stack as it stands, and every move waits for it;
 * - once it is ready, the navigator makes the moves that waited, in turn, and
 *   every later one;
 * - a failed load gives up what waited, so the screen is as it was before the
 *   first of them, and the next move that needs the navigator asks again.
 */

/** A screen on the shell's own stack. */
export interface BootStackRoute {
  readonly key: string;
  readonly name: FirstScriptRouteName;
}

/** What the navigator's script brings that the moves need. */
export interface ArrivedNavigator {
  readonly stackNavigator: AppNavigator;
  /** The system back action; false when one route is left and the app is to be left. */
  systemBack(): boolean;
}

/** The stack as the navigator starts with it. */
export interface HandedOverStack {
  index: number;
  routes: { key: string; name: FirstScriptRouteName }[];
}

/** What the shell does for the stack: makes and draws its screens, loads the navigator. */
export interface BootStackHost<Route extends BootStackRoute, Navigator extends ArrivedNavigator> {
  makeRoute(name: FirstScriptRouteName): Route;
  /** The shell's stack changed; `newPage` when the top is a page that was not on it before. */
  show(routes: readonly Route[], newPage: boolean): void;
  /** Whether a move waits for the navigator: while one does, the screen takes no press. */
  setWaiting(waiting: boolean): void;
  loadNavigator(): Promise<Navigator>;
  /** The navigator's script has come; the host starts the hand-over when it sees fit. */
  arrived(navigator: Navigator): void;
  /** Leaves the app, as the back button does with nothing to go back to. */
  leave(): void;
}

/** A move as the navigator makes it. */
type NavigatorMove<Navigator> = (navigator: Navigator) => void;

/** A move of the shell's own stack; null when it needs a screen that comes later. */
type ShellMove<Route> = ((routes: readonly Route[]) => readonly Route[]) | null;

export class BootStack<Route extends BootStackRoute, Navigator extends ArrivedNavigator> {
  private _routes: readonly Route[];
  private _queue: NavigatorMove<Navigator>[] = [];
  private _loading: Promise<void> | null = null;
  private _handingOver = false;
  private _navigator: Navigator | null = null;

  constructor(
    private readonly _host: BootStackHost<Route, Navigator>,
    routes: readonly Route[],
  ) {
    this._routes = routes;
  }

  /** The shell's stack as the moves have left it, bottom to top. */
  get routes(): readonly Route[] {
    return this._routes;
  }

  /** The navigation operations, whoever has the stack. */
  readonly moves: AppNavigator = {
    push: (name) =>
      this._move(
        this._putOnTop(name, (routes) => routes),
        ({ stackNavigator }) => stackNavigator.push(name),
      ),
    replaceTop: (name) =>
      this._move(
        this._putOnTop(name, (routes) => routes.slice(0, -1)),
        ({ stackNavigator }) => stackNavigator.replaceTop(name),
      ),
    clearAndPush: (name) =>
      this._move(
        this._putOnTop(name, () => []),
        ({ stackNavigator }) => stackNavigator.clearAndPush(name),
      ),
    pop: () =>
      this._move(
        (routes) => (routes.length > 1 ? routes.slice(0, -1) : routes),
        ({ stackNavigator }) => stackNavigator.pop(),
      ),
    openOverlay: (name, ...params) =>
      this._move(
        this._putOnTop(name, (routes) => routes),
        ({ stackNavigator }) => stackNavigator.openOverlay(name, ...params),
      ),
  };

  /** The system back action; false when the app is to be left. */
  back(): boolean {
    if (this._navigator) return this._navigator.systemBack();
    if (this._shellHasTheStack()) {
      // None of the first script's screens guards against it.
      if (this._routes.length === 1) return false;
      this._show(this._routes.slice(0, -1));
      return true;
    }
    // Asked again if, by its turn, there is nothing to go back to.
    this._wait((navigator) => {
      if (!navigator.systemBack()) this._host.leave();
    });
    return true;
  }

  /** Starts loading the navigator's script, unless it is on its way. */
  load(): void {
    this._loading ??= this._host.loadNavigator().then(
      (navigator) => this._host.arrived(navigator),
      () => {
        this._loading = null;
        this._queue = [];
        this._host.setWaiting(false);
      },
    );
  }

  /** Begins the hand-over: from now every move waits for the navigator, built with this stack. */
  handOver(): HandedOverStack {
    this._handingOver = true;
    return {
      index: this._routes.length - 1,
      routes: this._routes.map(({ key, name }) => ({ key, name })),
    };
  }

  /** The navigator is ready: it makes the moves that waited, in turn, and every later one. */
  navigatorReady(navigator: Navigator): void {
    this._navigator = navigator;
    for (const move of this._queue.splice(0)) move(navigator);
    this._host.setWaiting(false);
  }

  /** The navigator's stack has changed: a shell screen whose route it removed goes with it. */
  keepOnly(keys: readonly string[]): void {
    const kept = this._routes.filter(({ key }) => keys.includes(key));
    if (kept.length !== this._routes.length) this._show(kept);
  }

  private _shellHasTheStack(): boolean {
    return !this._handingOver && this._queue.length === 0;
  }

  private _move(shell: ShellMove<Route>, later: NavigatorMove<Navigator>): void {
    if (this._navigator) return later(this._navigator);
    if (shell && this._shellHasTheStack()) return this._show(shell(this._routes));
    this._wait(later);
  }

  private _wait(move: NavigatorMove<Navigator>): void {
    this._queue.push(move);
    this._host.setWaiting(true);
    this.load();
  }

  private _putOnTop(
    name: RouteName,
    beneath: (routes: readonly Route[]) => readonly Route[],
  ): ShellMove<Route> {
    if (!comesFirst(name)) return null;
    return (routes) => [...beneath(routes), this._host.makeRoute(name)];
  }

  private _show(next: readonly Route[]): void {
    const top = next[next.length - 1];
    const newPage = top !== undefined && isPageRouteName(top.name) && !this._routes.includes(top);
    this._routes = next;
    this._host.show(next, newPage);
  }
}
