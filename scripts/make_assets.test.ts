import fs from 'node:fs';
import path from 'node:path';

import { ASSETS_DIR, DENSITIES, ICONS, PICTURES, densityFileName } from './make_assets';

const ROOT = path.join(__dirname, '..');

function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The size in a JPEG's start-of-frame segment, found by walking the segments. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.readUInt16BE(0)).toBe(0xffd8);
  let offset = 2;
  while (offset + 9 < bytes.length) {
    const marker = bytes.readUInt16BE(offset);
    if (marker === 0xffc0 || marker === 0xffc2) {
      return { width: bytes.readUInt16BE(offset + 7), height: bytes.readUInt16BE(offset + 5) };
    }
    offset += 2 + bytes.readUInt16BE(offset + 2);
  }
  throw new Error('No start-of-frame segment');
}

function pictureSize(file: string): { width: number; height: number } {
  const bytes = fs.readFileSync(path.join(ASSETS_DIR, file));
  return file.endsWith('.jpg') ? jpegSize(bytes) : pngSize(bytes);
}

function referencedPictures(): string[] {
  const sources = fs
    .readdirSync(path.join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\./.test(file))
    .map((file) => path.join(ROOT, 'src', file));
  const names = new Set<string>();
  for (const file of [...sources, path.join(ROOT, 'app.json')]) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/assets\/([\w-]+\.(?:png|jpg))/g)) {
      names.add(match[1] ?? '');
    }
  }
  return [...names].sort();
}

describe('screen pictures', () => {
  // The logical sizes at which the layouts draw each picture.
  it.each([
    ['bg.jpg', 360, 640],
    ['avatar.png', 112, 112],
    ['win-icon.png', 80, 80],
    ['loose-icon.png', 80, 80],
    ['clap.png', 64, 64],
    ['diamond.png', 64, 64],
  ])('%s is %ix%i at 1x', (file, width, height) => {
    expect(pictureSize(file)).toEqual({ width, height });
  });

  it('logo is a landscape picture about 220 wide at 1x', () => {
    const { width, height } = pictureSize('logo.png');
    expect(width).toBeGreaterThanOrEqual(200);
    expect(width).toBeLessThanOrEqual(240);
    expect(height).toBeLessThan(width);
  });

  it.each(PICTURES.map((picture) => [picture.name, picture] as const))(
    '%s has @2x and @3x at exactly two and three times 1x',
    (_name, { name, width, height, format }) => {
      const base = pictureSize(densityFileName(name, 1, format));
      expect(base).toEqual({ width, height });
      for (const density of DENSITIES) {
        expect(pictureSize(densityFileName(name, density, format))).toEqual({
          width: base.width * density,
          height: base.height * density,
        });
      }
    },
  );

  it('every picture the app refers to is generated', () => {
    const generated = new Set([
      ...PICTURES.map(({ name, format }) => densityFileName(name, 1, format)),
      ...ICONS.map(({ file }) => file),
    ]);
    const referenced = referencedPictures();
    expect(referenced).toEqual(expect.arrayContaining(['bg.jpg', 'icon.png']));
    expect(referenced.filter((file) => !generated.has(file))).toEqual([]);
  });
});

describe('icons', () => {
  it.each([
    ['icon.png', 1024],
    ['adaptive-icon.png', 1024],
    ['favicon.png', 48],
  ])('%s is %i square', (file, size) => {
    expect(pictureSize(file)).toEqual({ width: size, height: size });
  });
});
