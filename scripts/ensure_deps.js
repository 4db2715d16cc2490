// @ts-check
/**
 * Installs the locked dependencies when node_modules was not installed from
 * package-lock.json as it is now. Plain JavaScript on Node's own modules,
 * because it runs before anything is installed, TypeScript's runner included.
 *
 * What is installed is read from npm's own record of it, node_modules/.package-lock.json,
 * which `npm ci` and `npm install` write once they are done: every package the
 * lockfile names must be installed at the version, source and integrity it
 * names (an optional one, such as a build for another system, may be left
 * out), nothing else may be, and each must still be there.
 */
const { execSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

/**
 * @param {string} file
 * @returns {Record<string, Record<string, unknown>> | null} the packages a lockfile names, by folder
 */
function packagesOf(file) {
  try {
    const packages = JSON.parse(fs.readFileSync(file, 'utf8')).packages;
    return typeof packages === 'object' && packages !== null ? packages : null;
  } catch {
    return null;
  }
}

const SAME = ['version', 'resolved', 'integrity', 'link'];

/**
 * Whether node_modules under `root` was installed from its package-lock.json as it is now.
 * @param {string} root
 */
function installedFromLockfile(root) {
  const locked = packagesOf(path.join(root, 'package-lock.json'));
  const installed = packagesOf(path.join(root, 'node_modules', '.package-lock.json'));
  if (locked === null || installed === null) return false;
  for (const [folder, entry] of Object.entries(locked)) {
    if (folder === '') continue;
    const there = installed[folder];
    if (there === undefined) {
      if (entry.optional === true || entry.devOptional === true) continue;
      return false;
    }
    if (SAME.some((key) => JSON.stringify(entry[key]) !== JSON.stringify(there[key]))) return false;
  }
  return Object.keys(installed).every(
    (folder) => folder in locked && fs.existsSync(path.join(root, folder)),
  );
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  if (!installedFromLockfile(root)) {
    console.log('Installing dependencies (npm ci)...');
    execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  }
}

module.exports = { installedFromLockfile };
