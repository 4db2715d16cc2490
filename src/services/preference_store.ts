import AsyncStorage from '@react-native-async-storage/async-storage';

/*
 * The device's key-value store, reached only through these three calls. Each
 * one settles as a promise, also when the store throws before it has begun, so
 * the caller decides what a failure means and none escapes as a crash.
 */

/** The text stored under `key`, or null when there is none. */
export async function readPreference(key: string): Promise<string | null> {
  return (await AsyncStorage.getItem(key)) ?? null;
}

/** Resolves once the store has saved the text. */
export async function writePreference(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

/** Resolves once the store has removed the entry. */
export async function removePreference(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}
