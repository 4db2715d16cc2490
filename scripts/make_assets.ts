/**
 * Renders the app's pictures from the hand-drawn SVG sources in assets/src.
 * Screen pictures get React Native's density variants (name.png, name@2x.png,
 * name@3x.png, or .jpg) so each phone picks the sharpest one for its pixel ratio; the
 * launcher and browser icons get the single sizes their platforms ask for.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import sharp from 'sharp';

import { runMain } from './lib/cli';
import { ROOT } from './lib/run';

export const ASSETS_DIR = path.join(ROOT, 'assets');
export const SOURCES_DIR = path.join(ASSETS_DIR, 'src');

/**
 * Screen pictures at their logical (1x) size in the layouts. The background is
 * an opaque soft gradient, which JPEG stores in a fifth of the PNG size; the
 * web build draws it from an AVIF, a sixth of the JPEG and at least as
 * faithful, which the browser fetches while the first screen waits for it.
 */
export const PICTURES: {
  name: string;
  width: number;
  height: number;
  format?: 'jpg';
  webFormat?: 'avif';
}[] = [
  { name: 'bg', width: 360, height: 640, format: 'jpg', webFormat: 'avif' },
  { name: 'logo', width: 220, height: 130 },
  { name: 'avatar', width: 112, height: 112 },
  { name: 'win-icon', width: 80, height: 80 },
  { name: 'loose-icon', width: 80, height: 80 },
  { name: 'clap', width: 64, height: 64 },
  { name: 'diamond', width: 64, height: 64 },
  { name: 'logout-icon', width: 20, height: 20 },
  { name: 'gift-icon', width: 16, height: 16 },
];

export const DENSITIES = [1, 2, 3];
const JPEG_QUALITY = 85;
// The lowest quality whose error against the drawing is no larger than the JPEG's.
const AVIF_QUALITY = 70;

/**
 * Icons: Expo's app icon, the Android launcher's foreground and its monochrome
 * layer for Android 13's themed icons, and the web favicon.
 */
export const ICONS = [
  { file: 'icon.png', source: 'icon', size: 1024 },
  { file: 'adaptive-icon.png', source: 'adaptive-icon', size: 1024 },
  { file: 'adaptive-icon-monochrome.png', source: 'adaptive-icon-monochrome', size: 1024 },
  { file: 'favicon.png', source: 'icon', size: 48 },
];

/** The formats a screen picture is written in: its own, and the web build's where it has one. */
export function pictureFormats({ format, webFormat }: (typeof PICTURES)[number]): string[] {
  return [format ?? 'png', ...(webFormat ? [webFormat] : [])];
}

export function densityFileName(name: string, density: number, format = 'png'): string {
  return density === 1 ? `${name}.${format}` : `${name}@${density}x.${format}`;
}

/** Every picture this script writes, with its source and pixel size. */
function outputs(): { file: string; source: string; width: number; height: number }[] {
  const pictures = PICTURES.flatMap((picture) =>
    pictureFormats(picture).flatMap((format) =>
      DENSITIES.map((density) => ({
        file: densityFileName(picture.name, density, format),
        source: picture.name,
        width: picture.width * density,
        height: picture.height * density,
      })),
    ),
  );
  const icons = ICONS.map(({ file, source, size }) => ({
    file,
    source,
    width: size,
    height: size,
  }));
  return [...pictures, ...icons];
}

export function render(svg: string, width: number, height: number, source: string) {
  // System fonts stay out so the output is the same on every machine; the
  // sources draw all their lettering as paths.
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  }).render();
  if (image.width !== width || image.height !== height) {
    throw new Error(
      `${source}.svg renders as ${image.width}x${image.height}, expected ${width}x${height}`,
    );
  }
  return image;
}

async function encode(file: string, image: ReturnType<typeof render>): Promise<Buffer> {
  const { width, height } = image;
  if (file.endsWith('.jpg')) {
    return jpeg.encode({ data: image.pixels, width, height }, JPEG_QUALITY).data;
  }
  if (file.endsWith('.avif')) {
    return sharp(image.pixels, { raw: { width, height, channels: 4 } })
      .avif({ quality: AVIF_QUALITY, effort: 6 })
      .toBuffer();
  }
  return image.asPng();
}

async function main(): Promise<void> {
  const sources = new Map<string, string>();
  for (const { file, source, width, height } of outputs()) {
    let svg = sources.get(source);
    if (svg === undefined) {
      svg = fs.readFileSync(path.join(SOURCES_DIR, `${source}.svg`), 'utf8');
      sources.set(source, svg);
    }
    const image = render(svg, width, height, source);
    const bytes = await encode(file, image);
    fs.writeFileSync(path.join(ASSETS_DIR, file), bytes);
    console.log(`assets/${file} ${width}x${height} ${bytes.length} bytes`);
  }
}

if (require.main === module) runMain(main);
