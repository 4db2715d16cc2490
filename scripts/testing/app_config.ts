import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

export interface AppConfig {
  android?: { package?: string };
  plugins: unknown[];
}

/**
 * The app config as a build evaluates it in exactly the environment `env`,
 * nothing of the test's own environment added; throws as that build would stop.
 */
export function appConfigWith(env: Record<string, string>): AppConfig {
  const saved = process.env;
  // Typed as if NODE_ENV were always there; a build may well run without it.
  process.env = { ...env } as NodeJS.ProcessEnv;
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

/** The build's refusal in the environment `env`, or '' when it is made. */
export function appConfigRefusal(env: Record<string, string>): string {
  try {
    appConfigWith(env);
    return '';
  } catch (error) {
    return (error as Error).message;
  }
}
