/**
 * A textarea's value has every carriage return of its text turned into a line
 * feed ("\r\n" and "\r" alike read as "\n"), so a value read back after a
 * keystroke would rewrite the maker's line ends. The text the maker edited is
 * made again from the one before: what the keystroke changed, between the
 * parts left as they were, which keep their carriage returns.
 */

/** `text` as a textarea's value shows it. */
export function shownAs(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

/**
 * The text now, from `before` (the field's text, carriage returns and all) and
 * `typed` (the field's value after the maker's edit).
 */
export function editedText(before: string, typed: string): string {
  if (!before.includes('\r')) return typed;
  // Where each character of the value, and its end, starts in `before`.
  const starts: number[] = [];
  for (let i = 0; i < before.length; i += 1) {
    starts.push(i);
    if (before[i] === '\r' && before[i + 1] === '\n') i += 1;
  }
  starts.push(before.length);
  const shown = shownAs(before);
  const most = Math.min(shown.length, typed.length);
  let head = 0;
  while (head < most && shown[head] === typed[head]) head += 1;
  let tail = 0;
  while (tail < most - head && shown[shown.length - 1 - tail] === typed[typed.length - 1 - tail]) {
    tail += 1;
  }
  const rest = before.slice(starts[shown.length - tail]);
  // A lone carriage return kept before a line feed would make one "\r\n" of the two.
  const next = () => (head < typed.length - tail ? typed[head] : rest[0]);
  while (head > 0 && before[starts[head]! - 1] === '\r' && next() === '\n') head -= 1;
  return before.slice(0, starts[head]) + typed.slice(head, typed.length - tail) + rest;
}
