import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/*
 * The project brings its own Node (the `node` dev dependency), because Metro
 * and Lighthouse need a newer one than many machines have. npm puts its binary
 * first on the PATH of every script, so the tests, Jest's workers and every
 * tool a script starts through npx run on it, whatever Node started npm.
 */

const ROOT = path.resolve(__dirname, '..');
const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  devDependencies: Record<string, string>;
};
const BROUGHT = `v${manifest.devDependencies.node}`;

function versionThroughNpx(): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      'npx',
      ['tsx', '--eval', 'console.log(process.version)'],
      { cwd: ROOT },
      (error, stdout, stderr) => (error ? reject(new Error(stderr)) : resolve(stdout.trim())),
    );
  });
}

describe("the project's Node", () => {
  it('runs the tests', () => {
    expect(process.version).toBe(BROUGHT);
  });

  it('runs a tool started through npx', async () => {
    expect(await versionThroughNpx()).toBe(BROUGHT);
  }, 60000);
});
