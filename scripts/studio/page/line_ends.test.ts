import * as fc from 'fast-check';

import { editedText, shownAs } from './line_ends';

describe('a carriage return of the text, lost by the textarea, is kept', () => {
  it.each([
    ['no carriage return at all', 'One\nTwo', 'One\nTwo!', 'One\nTwo!'],
    ['typed after a CRLF', 'One\r\nTwo', 'One\nTwo!', 'One\r\nTwo!'],
    ['typed before a CRLF', 'One\r\nTwo', 'One!\nTwo', 'One!\r\nTwo'],
    ['typed at the start', '\r\nTwo', '!\nTwo', '!\r\nTwo'],
    ['a lone CR, typed after it', 'One\rTwo', 'One\nTwo!', 'One\rTwo!'],
    ['a CRLF removed', 'One\r\nTwo', 'OneTwo', 'OneTwo'],
    ['a CRLF among others removed', 'A\r\nB\r\nC', 'A\nBC', 'A\r\nBC'],
    ['a line break typed among CRLFs', 'A\r\nB', 'A\nB\nC', 'A\r\nB\nC'],
    ['a letter removed between CRLFs', 'A\r\nBx\r\nC', 'A\nB\nC', 'A\r\nB\r\nC'],
    ['the same letter typed beside one', 'A\r\nA', 'A\nAA', 'A\r\nAA'],
    ['everything replaced', 'A\r\nB', 'C', 'C'],
    ['nothing changed', 'A\r\nB\r', 'A\nB\n', 'A\r\nB\r'],
    ['a line break typed after a lone CR', 'A\r', 'A\n\n', 'A\n\n'],
    ['a letter removed between a lone CR and a CRLF', 'A\rx\r\n', 'A\n\n', 'A\r\r\n'],
  ])('%s', (_, before, typed, after) => {
    expect(shownAs(before)).not.toContain('\r');
    expect(editedText(before, typed)).toBe(after);
  });
});

describe('whatever the edit', () => {
  const text = fc.string({ unit: fc.constantFrom('a', 'b', '\r', '\n', '\r\n') });

  it('the text is what the field shows, and unedited it is the text before', () => {
    fc.assert(
      fc.property(text, text, (before, typed) => {
        const typedValue = shownAs(typed);
        expect(shownAs(editedText(before, typedValue))).toBe(typedValue);
        expect(editedText(before, shownAs(before))).toBe(before);
      }),
      { numRuns: 2000 },
    );
  });
});
