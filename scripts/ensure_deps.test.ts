import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { installedFromLockfile, installLocked } from './ensure_deps';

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

describe('installing', () => {
  /** A project whose one dependency, a folder beside it, asks for a Node no machine has. */
  function layProjectWithEngine(): string {
    const dependency = path.join(root, 'future');
    fs.mkdirSync(dependency);
    fs.writeFileSync(
      path.join(dependency, 'package.json'),
      JSON.stringify({ name: 'future', version: '1.0.0', engines: { node: '>=99' } }),
    );
    const project = path.join(root, 'project');
    fs.mkdirSync(project);
    fs.writeFileSync(
      path.join(project, 'package.json'),
      JSON.stringify({
        name: 'project',
        version: '1.0.0',
        dependencies: { future: 'file:../future' },
      }),
    );
    execFileSync('npm', ['install', '--package-lock-only', '--no-audit', '--no-fund'], {
      cwd: project,
      stdio: 'ignore',
    });
    return project;
  }

  it("folds npm's engine warnings into one line, and keeps its other warnings", async () => {
    const project = layProjectWithEngine();
    const written: string[] = [];
    jest.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
      written.push(String(chunk));
      return true;
    });
    // A setting npm does not know, so that it warns of something else too.
    fs.writeFileSync(path.join(project, '.npmrc'), 'kovalin-unknown=1\n');
    try {
      await installLocked(project);
    } finally {
      jest.restoreAllMocks();
    }
    const lines = written.join('').split('\n');
    expect(lines.filter((line) => line.includes('EBADENGINE'))).toEqual([
      expect.stringMatching(/^npm gave [1-9]\d* EBADENGINE warnings: .* Expected: /),
    ]);
    expect(lines).toContainEqual(
      expect.stringMatching(/^npm warn Unknown project config "kovalin-unknown"/),
    );
    expect(fs.existsSync(path.join(project, 'node_modules', 'future', 'package.json'))).toBe(true);
  });

  it('fails when npm fails, with what npm said', async () => {
    const project = layProjectWithEngine();
    fs.rmSync(path.join(project, 'package-lock.json'));
    const written: string[] = [];
    jest.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
      written.push(String(chunk));
      return true;
    });
    try {
      await expect(installLocked(project)).rejects.toThrow(/npm ci failed/);
    } finally {
      jest.restoreAllMocks();
    }
    expect(written.join('')).toMatch(/npm error/);
  });
});
