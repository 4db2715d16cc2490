/**
 * The texts of the app content file, in file order: each key, where the player
 * meets it, and the studio's words for it. The model decodes and writes these
 * keys, the checker looks them over and the studio's form shows them, all from
 * this table, so a new text is one row here plus the screen that shows it;
 * `optional` keeps the files already published free of a warning for lacking it.
 */

/** Where the player meets a text; the result screen's texts are the reward's. */
export type AppTextScreen = 'home' | 'result';

export interface AppTextShape {
  readonly key: string;
  readonly screen: AppTextScreen;
  /** What it is and where the player meets it, as the studio's form labels it. */
  readonly label: string;
  /**
   * A file may leave it out without a warning: the files published before the
   * text came say nothing of it, and its screen shows nothing in its place.
   * Every text decodes when absent; only the checker's warning depends on this.
   */
  readonly optional?: true;
}

/** Every text is a string or null in the file. */
export const APP_TEXTS = [
  { key: 'lastQuizWinner', screen: 'home', label: 'Last winner, on the home screen' },
  {
    key: 'heading',
    screen: 'result',
    label: 'Reward heading, on the result screen after a perfect run',
  },
  {
    key: 'subTitle',
    screen: 'result',
    label: 'Line under the reward heading, on the result screen',
  },
  { key: 'codeOne', screen: 'result', label: 'First reward code, on the result screen' },
  { key: 'codeTwo', screen: 'result', label: 'Second reward code, on the result screen' },
  { key: 'codeThree', screen: 'result', label: 'Third reward code, on the result screen' },
  {
    key: 'retry',
    screen: 'result',
    label: 'Retry text, on the result screen when an answer was wrong',
  },
  {
    key: 'nextVo',
    screen: 'result',
    label: 'Closing note of the reward panel, on the result screen',
  },
] as const satisfies readonly AppTextShape[];

export type AppTextKey = (typeof APP_TEXTS)[number]['key'];

/** Whether a file may leave out `text` without a warning. */
export function isOptionalText(text: AppTextShape): boolean {
  return text.optional === true;
}

export const APP_TEXT_KEYS: readonly AppTextKey[] = APP_TEXTS.map((text) => text.key);

/** Each text is null when the file lacks it or holds null for it; that is not the empty text. */
export type AppTexts = { readonly [Key in AppTextKey]: string | null };
