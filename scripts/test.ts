/**
 * `npm test`: every check of the project, in order; stops at the first failure.
 * package.json installs what is missing first; a missing Chromium is installed
 * here when that can be done (scripts/lib/chromium.ts). Arguments go to Jest for
 * the unit and component tests (`npm test -- --maxWorkers=4` on a shared machine).
 */
import { ensureChromium } from './lib/chromium';
import { runMain } from './lib/cli';
import { run } from './lib/run';

const STEPS: [title: string, command: string, args: string[]][] = [
  ['Type check', 'npx', ['tsc', '--noEmit']],
  ['Lint', 'npm', ['run', '--silent', 'lint']],
  ['Unit and component tests', 'npx', ['jest', '--ci', ...process.argv.slice(2)]],
  ['Browser tests', 'npx', ['tsx', 'scripts/e2e.ts']],
];

function main(): void {
  const env = { ...process.env, CHROME_PATH: ensureChromium() };
  for (const [title, command, args] of STEPS) {
    console.log(`== ${title}`);
    run(command, args, env);
  }
}

runMain(main);
