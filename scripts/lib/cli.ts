import { parseArgs } from 'node:util';
import type { ParseArgsConfig } from 'node:util';

type OptionsConfig = NonNullable<ParseArgsConfig['options']>;

/**
 * The options a script was given, by Node's own parser: anything it does not
 * know, a positional word or a missing value stops the script with `usage`.
 */
export function readOptions<T extends OptionsConfig>(
  options: T,
  usage: string,
  args: string[] = process.argv.slice(2),
) {
  try {
    return parseArgs({ args, options, strict: true, allowPositionals: false }).values;
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : String(error)}\nUse ${usage}`);
  }
}

/** The whole number given to `--flag`, at least `least`; `fallback` when it was not given. */
export function wholeNumber(
  value: string | undefined,
  flag: string,
  least: number,
  fallback: number,
): number {
  if (value === undefined) return fallback;
  const number = Number(value);
  if (value.trim() === '' || !Number.isInteger(number) || number < least) {
    throw new Error(`--${flag} takes a whole number of at least ${least}, not "${value}"`);
  }
  return number;
}

/** Runs a script's main: a failure prints its message and exits with `failureCode`. */
export function runMain(main: () => unknown, failureCode = 1): void {
  Promise.resolve()
    .then(main)
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = failureCode;
    });
}
