// @ts-check
// Renders the app's pictures from the hand-drawn SVG sources in assets/src.
// Screen pictures get React Native's density variants (name.png, name@2x.png,
// name@3x.png, or .jpg) so each phone picks the sharpest one for its pixel ratio; the
// launcher and browser icons get the single sizes their platforms ask for.
const fs = require('node:fs');
const path = require('node:path');
const { Resvg } = require('@resvg/resvg-js');
const jpeg = require('jpeg-js');

const ASSETS_DIR = path.join(__dirname, '..', 'assets');
const SOURCES_DIR = path.join(ASSETS_DIR, 'src');

/**
 * Screen pictures at their logical (1x) size in the layouts. The background is
 * an opaque soft gradient, which JPEG stores in a fifth of the PNG size.
 * @type {{ name: string, width: number, height: number, format?: 'jpg' }[]}
 */
const PICTURES = [
  { name: 'bg', width: 360, height: 640, format: 'jpg' },
  { name: 'logo', width: 220, height: 130 },
  { name: 'avatar', width: 112, height: 112 },
  { name: 'win-icon', width: 80, height: 80 },
  { name: 'loose-icon', width: 80, height: 80 },
  { name: 'clap', width: 64, height: 64 },
  { name: 'diamond', width: 64, height: 64 },
  { name: 'logout-icon', width: 20, height: 20 },
  { name: 'gift-icon', width: 16, height: 16 },
];

const DENSITIES = [1, 2, 3];
const JPEG_QUALITY = 85;

/** Icons: Expo's app icon, the Android launcher foreground and the web favicon. */
const ICONS = [
  { file: 'icon.png', source: 'icon', size: 1024 },
  { file: 'adaptive-icon.png', source: 'adaptive-icon', size: 1024 },
  { file: 'favicon.png', source: 'icon', size: 48 },
];

/**
 * @param {string} name
 * @param {number} density
 * @param {string} [format]
 */
function densityFileName(name, density, format = 'png') {
  return density === 1 ? `${name}.${format}` : `${name}@${density}x.${format}`;
}

/**
 * Every PNG this script writes, with its source and pixel size.
 * @returns {{ file: string, source: string, width: number, height: number }[]}
 */
function outputs() {
  const pictures = PICTURES.flatMap(({ name, width, height, format }) =>
    DENSITIES.map((density) => ({
      file: densityFileName(name, density, format),
      source: name,
      width: width * density,
      height: height * density,
    })),
  );
  const icons = ICONS.map(({ file, source, size }) => ({
    file,
    source,
    width: size,
    height: size,
  }));
  return [...pictures, ...icons];
}

/**
 * @param {string} svg
 * @param {number} width
 * @param {number} height
 * @param {string} source
 */
function render(svg, width, height, source) {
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

function main() {
  /** @type {Map<string, string>} */
  const sources = new Map();
  for (const { file, source, width, height } of outputs()) {
    let svg = sources.get(source);
    if (svg === undefined) {
      svg = fs.readFileSync(path.join(SOURCES_DIR, `${source}.svg`), 'utf8');
      sources.set(source, svg);
    }
    const image = render(svg, width, height, source);
    const bytes = file.endsWith('.jpg')
      ? jpeg.encode({ data: image.pixels, width, height }, JPEG_QUALITY).data
      : image.asPng();
    fs.writeFileSync(path.join(ASSETS_DIR, file), bytes);
    console.log(`assets/${file} ${width}x${height} ${bytes.length} bytes`);
  }
}

module.exports = { ASSETS_DIR, PICTURES, DENSITIES, ICONS, densityFileName };

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
