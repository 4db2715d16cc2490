import fs from 'node:fs';
import path from 'node:path';

/*
 * The release profile of EAS Build: an App Bundle for Google Play with a
 * version code that rises by itself, and every build setting of the app taken
 * from the profile's environment, where a misspelt name would silently leave
 * its default in the release.
 */

const ROOT = path.resolve(__dirname, '..');

interface EasJson {
  cli?: { appVersionSource?: string };
  build: Record<
    string,
    { autoIncrement?: boolean; android?: { buildType?: string }; env?: Record<string, string> }
  >;
}

const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as EasJson;
const production = eas.build.production;

/** Every build setting that the app config or the app's code reads. */
function settingsRead(): string[] {
  const sources = [
    path.join(ROOT, 'app.config.js'),
    path.join(ROOT, 'scripts', 'content_origin_check.js'),
    ...fs
      .readdirSync(path.join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file) && !/\.test(\.web)?\.tsx?$/.test(file))
      .map((file) => path.join(ROOT, 'src', file)),
  ];
  const names = new Set<string>();
  for (const file of sources) {
    const text = fs.readFileSync(file, 'utf8');
    for (const [name] of text.matchAll(/\b(?:EXPO_PUBLIC|KOVALIN)_[A-Z0-9_]+\b/g)) names.add(name);
  }
  return [...names].sort();
}

type AppConfig = { android?: { package?: string }; plugins: unknown[] };

/** The app config as a build with `env` evaluates it. */
function appConfigWith(env: Record<string, string>): AppConfig {
  const saved = process.env;
  process.env = { ...env, NODE_ENV: 'production' };
  try {
    let config: AppConfig | undefined;
    jest.isolateModules(() => {
      const makeConfig = jest.requireActual(path.join(ROOT, 'app.config.js')) as (context: {
        config: object;
      }) => AppConfig;
      config = makeConfig({ config: jest.requireActual(path.join(ROOT, 'app.json')).expo });
    });
    if (config === undefined) throw new Error('app.config.js did not load');
    return config;
  } finally {
    process.env = saved;
  }
}

describe('the production profile of eas.json', () => {
  it('builds an App Bundle whose version code EAS raises on every build', () => {
    expect(production?.android?.buildType).toBe('app-bundle');
    expect(production?.autoIncrement).toBe(true);
    expect(eas.cli?.appVersionSource).toBe('remote');
  });

  it('sets every build setting the app reads, and nothing else', () => {
    expect(Object.keys(production?.env ?? {}).sort()).toEqual(settingsRead());
  });

  it('makes a production build that takes its package and ad app id', () => {
    const env = production?.env ?? {};
    const config = appConfigWith(env);
    expect(config.android?.package).toBe(env.EXPO_PUBLIC_ANDROID_PACKAGE);
    expect(config.plugins).toContainEqual([
      'react-native-google-mobile-ads',
      { androidAppId: env.KOVALIN_ADMOB_ANDROID_APP_ID, iosAppId: env.KOVALIN_ADMOB_IOS_APP_ID },
    ]);
  });
});
