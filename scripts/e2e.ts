/**
 * `npm run e2e`: builds the production web app for the browser tests, with its
 * content origin pointing at the test content server, then runs the browser
 * tests in Chromium. `--no-build` reuses the last build; every other argument
 * goes to Jest.
 */
import { E2E_CONTENT_ORIGIN, E2E_WEB_DIR } from '../testing/e2e_config';
import { runMain } from './lib/cli';
import { run } from './lib/run';
import { exportWeb } from './lib/web_build';

function main(): void {
  const args = process.argv.slice(2);
  if (!args.includes('--no-build')) {
    exportWeb({
      outputDir: E2E_WEB_DIR,
      clear: true,
      env: { ...process.env, EXPO_PUBLIC_CONTENT_ORIGIN: E2E_CONTENT_ORIGIN },
    });
  }
  const jestArgs = args.filter((arg) => arg !== '--no-build');
  run('npx', ['jest', '--ci', '--config', 'e2e/jest.config.js', '--runInBand', ...jestArgs]);
}

runMain(main);
