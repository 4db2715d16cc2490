import { DecodingFailure } from './content/decoding_failure';
import { describeJsonValue, isJsonObject } from './content/json_parser';
import type { JsonObject, JsonValue } from './content/json_parser';

/** The texts of the app content file, in file order. */
export const APP_TEXT_KEYS = [
  'lastQuizWinner',
  'heading',
  'subTitle',
  'codeOne',
  'codeTwo',
  'codeThree',
  'retry',
  'nextVo',
] as const;

export type AppTextKey = (typeof APP_TEXT_KEYS)[number];

/** Each text is null when the file lacks it or holds null for it; that is not the empty text. */
export type AppTexts = { readonly [Key in AppTextKey]: string | null };

/** The decoded app content file: the last winner and the reward texts. Never changed once built. */
export class AppData implements AppTexts {
  readonly lastQuizWinner: string | null;
  readonly heading: string | null;
  readonly subTitle: string | null;
  readonly codeOne: string | null;
  readonly codeTwo: string | null;
  readonly codeThree: string | null;
  readonly retry: string | null;
  readonly nextVo: string | null;

  constructor(texts: AppTexts) {
    this.lastQuizWinner = texts.lastQuizWinner;
    this.heading = texts.heading;
    this.subTitle = texts.subTitle;
    this.codeOne = texts.codeOne;
    this.codeTwo = texts.codeTwo;
    this.codeThree = texts.codeThree;
    this.retry = texts.retry;
    this.nextVo = texts.nextVo;
    Object.freeze(this);
  }

  /** What the app shows before any content has arrived: every text empty, none absent. */
  static withEmptyTexts(): AppData {
    return new AppData({
      lastQuizWinner: '',
      heading: '',
      subTitle: '',
      codeOne: '',
      codeTwo: '',
      codeThree: '',
      retry: '',
      nextVo: '',
    });
  }

  /**
   * Decodes the parsed app content file. Keys are matched exactly and others are
   * ignored; a value that is neither a string nor null fails the whole file.
   */
  static fromJson(value: JsonValue): AppData {
    if (!isJsonObject(value)) {
      throw new DecodingFailure(
        `expected an object at the top level, found ${describeJsonValue(value)}`,
      );
    }
    // Every text is read before the record is built, so a fault leaves no record.
    return new AppData({
      lastQuizWinner: optionalText(value, 'lastQuizWinner'),
      heading: optionalText(value, 'heading'),
      subTitle: optionalText(value, 'subTitle'),
      codeOne: optionalText(value, 'codeOne'),
      codeTwo: optionalText(value, 'codeTwo'),
      codeThree: optionalText(value, 'codeThree'),
      retry: optionalText(value, 'retry'),
      nextVo: optionalText(value, 'nextVo'),
    });
  }

  /** The eight keys in file order; an absent text is written as null. */
  toJson(): JsonObject {
    return new Map<string, JsonValue>(APP_TEXT_KEYS.map((key) => [key, this[key]]));
  }
}

function optionalText(file: JsonObject, key: AppTextKey): string | null {
  const value = file.get(key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new DecodingFailure(`expected a string or null, found ${describeJsonValue(value)}`, key);
}
