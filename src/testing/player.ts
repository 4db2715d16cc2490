/*
 * What a player does with the app and what the player sees of it, the same on
 * every platform: each platform's test project drives the app through its own
 * stand-in (app_player.tsx on Android, app_player.web.tsx in the browser), and
 * the journeys of src/testing/flows/journeys.ts are written against this alone.
 *
 * Only what the player can reach counts: a screen covered by another one, or by
 * a dialog's barrier, is neither seen nor pressed.
 */

/** A text as the player reads it: exactly, or by a pattern. */
export type Seen = string | RegExp;

/** An answer entry of the quiz screen as the player finds it. */
export interface AnswerOption {
  /** Its accessible name: the answer it stands for. */
  name: string;
  checked: boolean;
  enabled: boolean;
}

export interface Player {
  /** Starts the app. */
  open(): Promise<void>;
  /** Lets `ms` of the app's own time pass (its delays run on a fake clock). */
  wait(ms: number): Promise<void>;
  /** Waits until `text` is on screen within the player's reach. */
  seeing(text: Seen): Promise<void>;
  /** Whether `text` is on screen within the player's reach now. */
  sees(text: Seen): boolean;
  /** Types `name` into the login screen's name field, in place of what it held. */
  typeName(name: string): Promise<void>;
  /** What the name field holds. */
  nameTyped(): string;
  /** Presses the one button, or answer entry, of this accessible name. */
  press(name: string): Promise<void>;
  /**
   * Taps the button twice in quick succession: the second tap comes once the
   * app has drawn what the first one did, and reaches the button only if it
   * still lies within reach.
   */
  doubleTap(name: string): Promise<void>;
  /** The system's back action: Android's back button, the browser's. */
  back(): Promise<void>;
  /** How many times the app has handed the back action to the system, leaving the app. */
  timesLeft(): number;
  /** The error line beneath the name field, or null while it shows none. */
  nameError(): string | null;
  /** The names of the dialogs and sheets within reach: at most the one on top. */
  dialogs(): string[];
  /** The names of the spinners within reach. */
  spinners(): string[];
  /** The answer entries within reach, top to bottom, each with its state. */
  options(): AnswerOption[];
  /**
   * Presses the answer entry at `index` of `options()`: among entries that
   * read the same, the one meant.
   */
  pressOption(index: number): Promise<void>;
  /** The heading within reach, such as the question of the quiz screen. */
  heading(): string;
  /** The text of the alert within reach, or null. */
  alert(): string | null;
}
