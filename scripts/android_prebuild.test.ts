import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/*
 * The Android project is generated, never kept: `expo prebuild` writes it from
 * app.json and app.config.js. Here it is generated in a copy of the project,
 * to see that it builds offline and that the ads SDK gets the app id.
 */

const ROOT = path.resolve(__dirname, '..');
const LEFT_OUT = new Set([
  'node_modules',
  'android',
  'ios',
  '.expo',
  '.git',
  '.tmp',
  'test-results',
]);
const TEST_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

let copy: string;
beforeAll(() => {
  copy = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalin-prebuild-'));
  for (const entry of fs.readdirSync(ROOT)) {
    if (LEFT_OUT.has(entry) || entry.startsWith('dist')) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(copy, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
});
afterAll(() => {
  fs.rmSync(copy, { recursive: true, force: true });
});

const AD_SETTINGS = [
  'KOVALIN_ADMOB_ANDROID_APP_ID',
  'KOVALIN_ADMOB_IOS_APP_ID',
  'EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID',
  'EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID',
];

function prebuild(settings: Record<string, string>) {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...settings };
  for (const name of AD_SETTINGS) if (!(name in settings)) delete env[name];
  fs.rmSync(path.join(copy, 'android'), { recursive: true, force: true });
  return new Promise<{ failed: boolean; output: string }>((resolve) => {
    execFile(
      'npx',
      ['expo', 'prebuild', '-p', 'android', '--no-install'],
      { cwd: copy, env, maxBuffer: 32 * 1024 * 1024 },
      (error, stdout, stderr) => resolve({ failed: error !== null, output: stdout + stderr }),
    );
  });
}

/** The app id that the generated manifest hands the ads SDK, if any. */
function manifestAppId(): string | undefined {
  const manifest = fs.readFileSync(
    path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  const entry =
    /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="([^"]*)"/.exec(
      manifest,
    );
  return entry?.[1];
}

const FOUR_MINUTES = 4 * 60 * 1000;

describe('the generated Android project', () => {
  it.each([
    ['the test app id by default', {}, TEST_ANDROID_APP_ID],
    [
      "the maker's app id when set",
      { KOVALIN_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~9876543210' },
      'ca-app-pub-1234567890123456~9876543210',
    ],
  ])(
    'hands the ads SDK %s',
    async (_case, settings, appId) => {
      const result = await prebuild(settings);
      expect(result.failed ? result.output : '').toBe('');
      expect(manifestAppId()).toBe(appId);
    },
    FOUR_MINUTES,
  );

  it(
    'is not generated from a malformed ad setting',
    async () => {
      const result = await prebuild({ EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-123/456' });
      expect(result.failed).toBe(true);
      expect(result.output).toContain('EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID must be ca-app-pub-');
      expect(fs.existsSync(path.join(copy, 'android'))).toBe(false);
    },
    FOUR_MINUTES,
  );
});
