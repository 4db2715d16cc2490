import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import {
  ASSETS_DIR,
  DENSITIES,
  ICONS,
  PICTURES,
  densityFileName,
  pictureFormats,
  render,
  SOURCES_DIR,
} from './make_assets';

const ROOT = path.join(__dirname, '..');

/** What sharp reads each file name's ending as. */
const FORMAT_OF: Record<string, string> = { png: 'png', jpg: 'jpeg', avif: 'heif' };

/** A picture's pixel size, read by the decoder, which also checks it is what its name says. */
async function pictureSize(file: string): Promise<{ width: number; height: number }> {
  const { format, width, height } = await sharp(path.join(ASSETS_DIR, file)).metadata();
  expect(format).toBe(FORMAT_OF[path.extname(file).slice(1)]);
  return { width, height };
}

function referencedPictures(): string[] {
  const sources = fs
    .readdirSync(path.join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\./.test(file))
    .map((file) => path.join(ROOT, 'src', file));
  const names = new Set<string>();
  for (const file of [...sources, path.join(ROOT, 'app.json')]) {
    for (const match of fs
      .readFileSync(file, 'utf8')
      .matchAll(/assets\/([\w-]+\.(?:png|jpg|avif))/g)) {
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
  ])('%s is %ix%i at 1x', async (file, width, height) => {
    await expect(pictureSize(file)).resolves.toEqual({ width, height });
  });

  it('logo is a landscape picture about 220 wide at 1x', async () => {
    const { width, height } = await pictureSize('logo.png');
    expect(width).toBeGreaterThanOrEqual(200);
    expect(width).toBeLessThanOrEqual(240);
    expect(height).toBeLessThan(width);
  });

  it.each(
    PICTURES.flatMap((picture) =>
      pictureFormats(picture).map(
        (format) => [densityFileName(picture.name, 1, format), picture, format] as const,
      ),
    ),
  )('%s has @2x and @3x at exactly two and three times 1x', async (_file, picture, format) => {
    const base = await pictureSize(densityFileName(picture.name, 1, format));
    expect(base).toEqual({ width: picture.width, height: picture.height });
    for (const density of DENSITIES) {
      await expect(pictureSize(densityFileName(picture.name, density, format))).resolves.toEqual({
        width: base.width * density,
        height: base.height * density,
      });
    }
  });

  it('every picture the app refers to is generated', () => {
    const generated = new Set([
      ...PICTURES.flatMap((picture) =>
        pictureFormats(picture).map((format) => densityFileName(picture.name, 1, format)),
      ),
      ...ICONS.map(({ file }) => file),
    ]);
    const referenced = referencedPictures();
    expect(referenced).toEqual(expect.arrayContaining(['bg.jpg', 'bg.avif', 'icon.png']));
    expect(referenced.filter((file) => !generated.has(file))).toEqual([]);
  });
});

describe('icons', () => {
  it.each([
    ['icon.png', 1024],
    ['adaptive-icon.png', 1024],
    ['favicon.png', 48],
  ])('%s is %i square', async (file, size) => {
    await expect(pictureSize(file)).resolves.toEqual({ width: size, height: size });
  });
});

describe('the web background', () => {
  /** Peak signal-to-noise ratio of `file` against the drawing it was made from, in dB. */
  async function fidelity(file: string, drawing: Uint8Array, width: number, height: number) {
    const pixels = await sharp(path.join(ASSETS_DIR, file)).ensureAlpha().raw().toBuffer();
    let squares = 0;
    for (let index = 0; index < width * height * 4; index += 1) {
      if (index % 4 === 3) continue;
      squares += ((pixels[index] ?? 0) - (drawing[index] ?? 0)) ** 2;
    }
    return 10 * Math.log10(255 ** 2 / (squares / (width * height * 3)));
  }

  const bg = PICTURES.find(({ name }) => name === 'bg');

  it.each(DENSITIES)(
    'at %ix is at least as faithful to the drawing as the JPEG',
    async (density) => {
      const width = (bg?.width ?? 0) * density;
      const height = (bg?.height ?? 0) * density;
      const svg = fs.readFileSync(path.join(SOURCES_DIR, 'bg.svg'), 'utf8');
      const drawing = render(svg, width, height, 'bg').pixels;
      const avif = await fidelity(densityFileName('bg', density, 'avif'), drawing, width, height);
      const jpg = await fidelity(densityFileName('bg', density, 'jpg'), drawing, width, height);
      expect(avif).toBeGreaterThanOrEqual(jpg);
    },
  );
});
