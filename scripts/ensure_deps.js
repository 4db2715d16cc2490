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
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const readline = require('node:readline');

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

const ENGINE_WARNING = /^npm warn EBADENGINE\b/;
const UNSUPPORTED_ENGINE = /^npm warn EBADENGINE Unsupported engine\b/;

/**
 * npm runs on the machine's own Node and warns (EBADENGINE) about every package
 * that asks for a newer one, though the project's scripts then run on its own
 * Node 22 (the `node` dev dependency): those warnings are expected, and are told
 * in one line once npm is done. Every other line npm writes is passed on as it is.
 * @param {(line: string) => void} print
 */
function engineWarningFilter(print) {
  let warnings = 0;
  return {
    /** @param {string} line */
    line(line) {
      if (!ENGINE_WARNING.test(line)) print(line);
      else if (UNSUPPORTED_ENGINE.test(line)) warnings += 1;
    },
    end() {
      if (warnings === 0) return;
      print(
        `npm gave ${warnings} EBADENGINE warnings: packages that ask for a newer Node than ` +
          "the one npm runs on. Expected: the project's scripts run on its own Node 22.",
      );
    },
  };
}

/** `npm ci`, with its engine warnings folded into one line; resolves once it has succeeded. */
function installLocked(/** @type {string} */ root) {
  return new Promise((resolve, reject) => {
    const npm = spawn('npm', ['ci', '--no-audit', '--no-fund'], {
      cwd: root,
      stdio: ['inherit', 'inherit', 'pipe'],
    });
    const filter = engineWarningFilter((line) => process.stderr.write(`${line}\n`));
    const lines = readline.createInterface({
      input: /** @type {NodeJS.ReadableStream} */ (npm.stderr),
    });
    lines.on('line', filter.line);
    npm.on('error', reject);
    npm.on('close', (code) => {
      filter.end();
      if (code === 0) resolve(undefined);
      else reject(new Error(`npm ci failed (exit code ${code})`));
    });
  });
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  if (!installedFromLockfile(root)) {
    console.log('Installing dependencies (npm ci)...');
    installLocked(root).catch((/** @type {unknown} */ error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    });
  }
}

module.exports = { installedFromLockfile, installLocked };
