// @ts-check
/**
 * Builds the production web app for the browser tests, with its content origin
 * pointing at the test content server, then runs the browser tests in Chromium.
 */
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { E2E_CONTENT_ORIGIN, E2E_WEB_DIR } = require('../e2e/e2e_config');
const { exportWeb } = require('./export_web');

const root = path.resolve(__dirname, '..');

/**
 * @param {string} cmd
 * @param {string[]} args
 */
function run(cmd, args) {
  execFileSync(cmd, args, { cwd: root, stdio: 'inherit' });
}

if (!process.argv.includes('--no-build')) {
  exportWeb({
    outputDir: E2E_WEB_DIR,
    clear: true,
    env: { ...process.env, EXPO_PUBLIC_CONTENT_ORIGIN: E2E_CONTENT_ORIGIN },
  });
}
const extra = process.argv.slice(2).filter((arg) => arg !== '--no-build');
run('npx', ['jest', '--ci', '--config', 'e2e/jest.config.js', '--runInBand', ...extra]);
