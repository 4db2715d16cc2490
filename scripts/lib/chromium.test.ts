import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './chromium';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalin-chromium-'));
beforeAll(() => {
  for (const sub of ['a', 'b']) fs.mkdirSync(path.join(dir, sub));
  const put = (file: string, mode: number) => {
    fs.writeFileSync(path.join(dir, file), '#!/bin/sh\n');
    fs.chmodSync(path.join(dir, file), mode);
  };
  put('a/google-chrome', 0o755);
  put('a/chromium', 0o644);
  put('b/chromium', 0o755);
  put('custom-chrome', 0o755);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('finding Chromium', () => {
  const at = (...parts: string[]) => path.join(dir, ...parts);
  const onPath = (...subs: string[]) => subs.map((sub) => at(sub)).join(path.delimiter);

  it.each([
    [
      'CHROME_PATH first, when it is an executable',
      { CHROME_PATH: at('custom-chrome'), PATH: onPath('a', 'b') },
      at('custom-chrome'),
    ],
    [
      'PATH when CHROME_PATH names no file',
      { CHROME_PATH: at('gone'), PATH: onPath('b') },
      at('b', 'chromium'),
    ],
    [
      'PATH when CHROME_PATH names a folder',
      { CHROME_PATH: at('a'), PATH: onPath('b') },
      at('b', 'chromium'),
    ],
    [
      'a Chromium before a Chrome, in any folder of PATH',
      { PATH: onPath('a', 'b') },
      at('b', 'chromium'),
    ],
    ['Chrome when there is no Chromium', { PATH: onPath('a') }, at('a', 'google-chrome')],
    ['nothing, when nothing on PATH can run', { PATH: onPath('nowhere') }, null],
  ])('%s', (_case, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });
});
