// @ts-check
/**
 * Installs the locked dependencies when node_modules is missing or was made from
 * another lockfile. Uses only Node's own modules, so it runs before any install.
 */
const { execSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const lockfile = path.join(root, 'package-lock.json');
const stamp = path.join(root, 'node_modules', '.kovalin-lock-hash');

function ensureDeps() {
  const hash = crypto.createHash('sha256').update(fs.readFileSync(lockfile)).digest('hex');
  const installed = fs.existsSync(stamp) ? fs.readFileSync(stamp, 'utf8').trim() : '';
  if (installed === hash) return;
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  fs.writeFileSync(stamp, hash + '\n');
}

if (require.main === module) ensureDeps();

module.exports = { ensureDeps };
