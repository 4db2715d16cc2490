import { DecodingFailure } from './content/decoding_failure';
import { contentRecord } from './content/content_record';
import { describeJsonValue, isJsonObject } from './content/json_parser';
import type { JsonObject, JsonValue } from './content/json_parser';
import { APP_TEXT_KEYS } from './app_texts';
import type { AppTextKey, AppTexts } from './app_texts';

/**
 * The decoded app content file: the last winner and the reward texts, one field
 * for each text of the table. Never changed once built.
 */
export class AppData extends contentRecord<AppTexts>(APP_TEXT_KEYS) {
  constructor(texts: AppTexts) {
    super(texts);
    Object.freeze(this);
  }

  /** What the app shows before any content has arrived: every text empty, none absent. */
  static withEmptyTexts(): AppData {
    return new AppData(textsBy(() => ''));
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
    // Every text is read, in file order, before the record is built, so a fault leaves no record.
    return new AppData(textsBy((key) => optionalText(value, key)));
  }

  /** The keys in file order; an absent text is written as null. */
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

/** The texts with `text(key)` for each, read in file order. */
function textsBy(text: (key: AppTextKey) => string | null): AppTexts {
  return Object.fromEntries(APP_TEXT_KEYS.map((key) => [key, text(key)])) as AppTexts;
}
