// @ts-check
/**
 * Installs the locked dependencies when node_modules is missing or was made from
 * another lockfile. Plain JavaScript on Node's own modules, because it runs
 * before anything is installed, TypeScript's runner included.
 */
const { execSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const stamp = path.join(root, 'node_modules', '.kovalin-lock-hash');

const lockfile = fs.readFileSync(path.join(root, 'package-lock.json'));
const hash = crypto.createHash('sha256').update(lockfile).digest('hex');
const installed = fs.existsSync(stamp) ? fs.readFileSync(stamp, 'utf8').trim() : '';
if (installed !== hash) {
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  fs.writeFileSync(stamp, hash + '\n');
}
