import { DeviceEventEmitter } from 'react-native';

/*
 * The Android host of the React context, as the ads SDK's native modules and
 * React Native's own AppState see it. A cold start runs the bundle before the
 * host resumes: until then the context has no current Activity and AppState
 * reports the app in the background. Resuming gives the context its Activity
 * first and then tells AppState, as the host does on the device.
 *
 * Tests that use it run React Native's real AppState (unmocked in the test
 * file) on the native AppState module below.
 */

type HostAppState = 'active' | 'background';

export class AndroidHost {
  /** Whether the React context has a current Activity. */
  activity = false;
  appState: HostAppState = 'background';

  /** React Native's native AppState module, which its AppState reads when first loaded. */
  readonly appStateModule = {
    getConstants: () => ({ initialAppState: this.appState }),
    getCurrentAppState: (answer: (state: { app_state: string }) => void) =>
      answer({ app_state: this.appState }),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };

  /**
   * A new process, launched and not yet resumed: no Activity, in the
   * background. A test that keeps its modules from one start to the next hears
   * the change, so its AppState starts as the new process's would.
   */
  coldStart(): void {
    this.activity = false;
    this._tell('background');
  }

  /** The host resumes: the context gets its Activity, then the app is active. */
  resume(): void {
    this.activity = true;
    this._tell('active');
  }

  /** The player leaves for another app; the Activity stays the context's while paused. */
  pause(): void {
    this._tell('background');
  }

  private _tell(state: HostAppState): void {
    if (state === this.appState) return;
    this.appState = state;
    DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
  }
}
