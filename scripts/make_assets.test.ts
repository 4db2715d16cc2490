import fs from 'node:fs';
import path from 'node:path';

import { ASSETS_DIR, DENSITIES, ICONS, PICTURES, densityFileName } from './make_assets';

const ROOT = path.join(__dirname, '..');

function pngSize(file: string): { width: number; height: number } {
  const bytes = fs.readFileSync(path.join(ASSETS_DIR, file));
  expect(bytes.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function referencedPictures(): string[] {
  const sources = fs
    .readdirSync(path.join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\./.test(file))
    .map((file) => path.join(ROOT, 'src', file));
  const names = new Set<string>();
  for (const file of [...sources, path.join(ROOT, 'app.json')]) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/assets\/([\w-]+)\.png/g)) {
      names.add(`${match[1]}.png`);
    }
  }
  return [...names].sort();
}

describe('screen pictures', () => {
  // The logical sizes at which the layouts draw each picture.
  it.each([
    ['bg', 360, 640],
    ['avatar', 112, 112],
    ['win-icon', 80, 80],
    ['loose-icon', 80, 80],
    ['clap', 64, 64],
    ['diamond', 64, 64],
  ])('%s is %ix%i at 1x', (name, width, height) => {
    expect(pngSize(`${name}.png`)).toEqual({ width, height });
  });

  it('logo is a landscape picture about 220 wide at 1x', () => {
    const { width, height } = pngSize('logo.png');
    expect(width).toBeGreaterThanOrEqual(200);
    expect(width).toBeLessThanOrEqual(240);
    expect(height).toBeLessThan(width);
  });

  it.each(PICTURES.map((picture) => [picture.name, picture] as const))(
    '%s has @2x and @3x at exactly two and three times 1x',
    (_name, { name, width, height }) => {
      const base = pngSize(densityFileName(name, 1));
      expect(base).toEqual({ width, height });
      for (const density of DENSITIES) {
        expect(pngSize(densityFileName(name, density))).toEqual({
          width: base.width * density,
          height: base.height * density,
        });
      }
    },
  );

  it('every picture the app refers to is generated', () => {
    const generated = new Set([
      ...PICTURES.map(({ name }) => densityFileName(name, 1)),
      ...ICONS.map(({ file }) => file),
    ]);
    const referenced = referencedPictures();
    expect(referenced).toEqual(expect.arrayContaining(['bg.png', 'icon.png']));
    expect(referenced.filter((file) => !generated.has(file))).toEqual([]);
  });
});

describe('icons', () => {
  it.each([
    ['icon.png', 1024],
    ['adaptive-icon.png', 1024],
    ['favicon.png', 48],
  ])('%s is %i square', (file, size) => {
    expect(pngSize(file)).toEqual({ width: size, height: size });
  });
});
