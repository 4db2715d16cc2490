/*
 * What the web bundler makes of the files the app requires, for the web
 * project's tests: a picture it measures becomes its address with its size, any
 * other file (a font, the AVIF background) its address alone.
 */
/* global __filename */
const fs = require('node:fs');
const path = require('node:path');
const createCacheKeyFunction = require('@jest/create-cache-key-function').default;

/** Width and height from a PNG's header chunk. */
function pngSize(bytes) {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Width and height from a JPEG's first start-of-frame segment. */
function jpegSize(bytes) {
  let offset = 2;
  while (offset < bytes.length) {
    const marker = bytes[offset + 1];
    const length = bytes.readUInt16BE(offset + 2);
    const startOfFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (startOfFrame) {
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    offset += 2 + length;
  }
  throw new Error('No frame in this JPEG');
}

const MEASURED = { '.png': pngSize, '.jpg': jpegSize, '.jpeg': jpegSize };

module.exports = {
  process(_source, filename) {
    const uri = `/assets/${path.basename(filename)}`;
    const measure = MEASURED[path.extname(filename).toLowerCase()];
    const asset = measure ? { uri, ...measure(fs.readFileSync(filename)) } : uri;
    return { code: `module.exports = ${JSON.stringify(asset)};` };
  },
  getCacheKey: createCacheKeyFunction([__filename]),
};
