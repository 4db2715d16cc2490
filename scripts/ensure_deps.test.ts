import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { installedFromLockfile } from './ensure_deps';

type Packages = Record<string, Record<string, unknown>>;

const LOCKED: Packages = {
  '': { name: 'kovalin', version: '1.0.0', dependencies: { left: '1.2.0' } },
  'node_modules/left': {
    version: '1.2.0',
    resolved: 'https://registry.npmjs.org/left/-/left-1.2.0.tgz',
    integrity: 'sha512-bGVmdA==',
    license: 'MIT',
  },
  'node_modules/left/node_modules/pad': {
    version: '2.0.1',
    resolved: 'https://registry.npmjs.org/pad/-/pad-2.0.1.tgz',
    integrity: 'sha512-cGFk',
  },
  // A build for another system, which npm leaves out here.
  'node_modules/@tool/darwin-arm64': {
    version: '0.9.0',
    resolved: 'https://registry.npmjs.org/@tool/darwin-arm64/-/darwin-arm64-0.9.0.tgz',
    integrity: 'sha512-ZGFyd2lu',
    optional: true,
    os: ['darwin'],
    cpu: ['arm64'],
  },
};

/** What npm records in node_modules once it has installed LOCKED here. */
function installedRecord(): Packages {
  const { '': _root, 'node_modules/@tool/darwin-arm64': _other, ...installed } = LOCKED;
  return structuredClone(installed);
}

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'ensure-deps-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

function lay(locked: Packages, installed: Packages | null): void {
  const lockfile = (packages: Packages) =>
    JSON.stringify({
      name: 'kovalin',
      version: '1.0.0',
      lockfileVersion: 3,
      requires: true,
      packages,
    });
  fs.writeFileSync(path.join(root, 'package-lock.json'), lockfile(locked));
  fs.mkdirSync(path.join(root, 'node_modules'));
  if (installed === null) return;
  fs.writeFileSync(path.join(root, 'node_modules', '.package-lock.json'), lockfile(installed));
  for (const folder of Object.keys(installed)) {
    fs.mkdirSync(path.join(root, folder), { recursive: true });
  }
}

describe('whether the dependencies are installed from the lockfile', () => {
  it.each<[string, boolean, () => void]>([
    [
      'as npm ci leaves them, no stamp of our own beside',
      true,
      () => lay(LOCKED, installedRecord()),
    ],
    [
      'with an optional package installed after all',
      true,
      () =>
        lay(LOCKED, {
          ...installedRecord(),
          'node_modules/@tool/darwin-arm64': LOCKED['node_modules/@tool/darwin-arm64']!,
        }),
    ],
    [
      'from a lockfile since changed (another version)',
      false,
      () => {
        const before = installedRecord();
        before['node_modules/left']!.version = '1.1.0';
        lay(LOCKED, before);
      },
    ],
    [
      'from a lockfile since changed (another source)',
      false,
      () => {
        const before = installedRecord();
        before['node_modules/left/node_modules/pad']!.integrity = 'sha512-b3RoZXI=';
        lay(LOCKED, before);
      },
    ],
    [
      'with a package the lockfile does not name',
      false,
      () => lay(LOCKED, { ...installedRecord(), 'node_modules/extra': { version: '1.0.0' } }),
    ],
    [
      'without a package the lockfile needs',
      false,
      () => {
        const { 'node_modules/left/node_modules/pad': _pad, ...rest } = installedRecord();
        lay(LOCKED, rest);
      },
    ],
    [
      'with a package folder removed since',
      false,
      () => {
        lay(LOCKED, installedRecord());
        fs.rmSync(path.join(root, 'node_modules/left/node_modules/pad'), { recursive: true });
      },
    ],
    ['without npm’s record, as an install cut short leaves them', false, () => lay(LOCKED, null)],
  ])('node_modules %s: installed %s', (_how, installed, make) => {
    make();
    expect(installedFromLockfile(root)).toBe(installed);
  });
});
