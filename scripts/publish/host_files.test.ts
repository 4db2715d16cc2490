/*
 * Feeds headersFile and hostFiles values built in memory. Text goes in and comes out as Latin-1,
 * one character a byte, so equal strings mean equal bytes.
 */
import { HEADERS_BLOCK } from '../testing/content_folders';
import { headersFile, hostFiles } from './host_files';

/**
 * With a string pattern, replace changes the first match only. The begin and end marks stay, and
 * headersFile finds the old block by them.
 */
const OLD_BLOCK = HEADERS_BLOCK.replace('charset=utf-8', 'charset=iso-8859-1');

describe("a host's _headers file", () => {
  it.each([
    ['none yet', null, HEADERS_BLOCK],
    [
      "the maker's rules, with no last newline",
      '/*\n  X-Frame-Options: DENY',
      `/*\n  X-Frame-Options: DENY\n${HEADERS_BLOCK}`,
    ],
    [
      "an earlier block between the maker's rules",
      `/a\n  X: 1\n${OLD_BLOCK}/b\n  X: 2\n`,
      `/a\n  X: 1\n${HEADERS_BLOCK}/b\n  X: 2\n`,
    ],
    [
      'bytes that are not UTF-8',
      Buffer.from([0x23, 0x20, 0xe9, 0x0a]).toString('latin1'),
      `# \u00e9\n${HEADERS_BLOCK}`,
    ],
  ])('given %s keeps every other byte and holds the block once', (_case, existing, expected) => {
    const given = existing === null ? null : Buffer.from(existing, 'latin1');
    expect(headersFile(given).toString('latin1')).toBe(expected);
  });

  it.each([
    ['netlify', ['_headers']],
    ['cloudflare', ['_headers']],
    ['github', ['.nojekyll']],
    [null, []],
  ] as const)('for %s the tree carries %j', (host, files) => {
    // Only paths are compared; the callback's null means the published folder holds nothing there
    // yet.
    expect(hostFiles(host, () => null).map((file) => file.path)).toEqual(files);
  });
});
