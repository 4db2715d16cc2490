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
    ['adaptive-icon-monochrome.png', 1024],
    ['favicon.png', 48],
  ])('%s is %i square', async (file, size) => {
    await expect(pictureSize(file)).resolves.toEqual({ width: size, height: size });
  });

  it("the themed icon's monochrome layer is the launcher foreground's shape, its question mark cut out", async () => {
    // Android 13 draws this layer by its shape alone, in the colours of the player's theme.
    const pixels = (file: string) =>
      sharp(path.join(ASSETS_DIR, file)).resize(256, 256).ensureAlpha().raw().toBuffer();
    const [foreground, monochrome] = await Promise.all([
      pixels('adaptive-icon.png'),
      pixels('adaptive-icon-monochrome.png'),
    ]);
    const counts = { mark: 0, markCovered: 0, body: 0, bodyCovered: 0, drawn: 0, drawnOutside: 0 };
    let flat: number[] | undefined;
    let spread = 0;
    for (let at = 0; at < foreground.length; at += 4) {
      const [r = 0, g = 0, b = 0, a = 0] = foreground.subarray(at, at + 4);
      const covered = (monochrome[at + 3] ?? 0) > 128;
      if (a > 250 && r > 230 && g > 230 && b > 230) {
        counts.mark += 1;
        if (covered) counts.markCovered += 1;
      } else if (a > 250) {
        counts.body += 1;
        if (covered) counts.bodyCovered += 1;
      }
      if ((monochrome[at + 3] ?? 0) > 250) {
        counts.drawn += 1;
        if (a < 5) counts.drawnOutside += 1;
        const colour = [...monochrome.subarray(at, at + 3)];
        flat ??= colour;
        for (const [channel, value] of colour.entries()) {
          spread = Math.max(spread, Math.abs(value - (flat[channel] ?? 0)));
        }
      }
    }
    expect(counts.mark).toBeGreaterThan(0);
    expect(counts.markCovered / counts.mark).toBeLessThan(0.05);
    // Only the foreground's offset shadow, a thin band, stays out of the layer.
    expect(counts.bodyCovered / counts.body).toBeGreaterThan(0.9);
    expect(counts.drawnOutside / counts.drawn).toBeLessThan(0.02);
    // One flat colour: detail drawn in another colour would vanish in the tint.
    expect(spread).toBeLessThan(4);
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
