import { readOptions, wholeNumber } from './cli';

describe('script options', () => {
  const OPTIONS = { port: { type: 'string' }, 'no-build': { type: 'boolean' } } as const;

  it('reads the options it knows', () => {
    expect(readOptions(OPTIONS, '--port N', ['--port', '9', '--no-build'])).toEqual({
      port: '9',
      'no-build': true,
    });
  });

  it.each([
    ['an unknown option', ['--prot', '9']],
    ['a missing value', ['--port']],
    ['a stray word', ['9']],
  ])('stops at %s and names the usage', (_case, args) => {
    expect(() => readOptions(OPTIONS, '--port N, --no-build', args)).toThrow(
      /\nUse --port N, --no-build$/,
    );
  });

  it.each([
    [undefined, 3],
    ['10', 10],
    ['1', 1],
  ])('takes --runs %p as %p', (value, expected) => {
    expect(wholeNumber(value, 'runs', 1, 3)).toBe(expected);
  });

  it.each([
    ['runs', 1, '0'],
    ['runs', 1, '-2'],
    ['runs', 1, '1.5'],
    ['runs', 1, 'x'],
    ['port', 0, ''],
    ['port', 0, ' '],
  ])('refuses --%s with at least %p: %p', (flag, least, value) => {
    expect(() => wholeNumber(value, flag, least, 3)).toThrow(
      `--${flag} takes a whole number of at least ${least}, not "${value}"`,
    );
  });
});
