/*
 * Browser APIs that every browser the web build runs in has and jsdom lacks,
 * kept to the contract the app and its libraries rely on. The text codecs are
 * Node's own. jsdom lays nothing out and loads no fonts, so sizes are never
 * reported and a declared face loads nothing: the app only declares its faces
 * (new FontFace, document.fonts.add) and lets the browser load them as text
 * needs them.
 */
import { TextDecoder, TextEncoder } from 'node:util';

if (typeof globalThis.TextDecoder !== 'function') Object.assign(globalThis, { TextDecoder });
if (typeof globalThis.TextEncoder !== 'function') Object.assign(globalThis, { TextEncoder });
if (typeof globalThis.FontFace !== 'function') {
  class DeclaredFontFace {
    constructor(
      readonly family: string,
      readonly source: string,
      readonly descriptors: FontFaceDescriptors = {},
    ) {}
  }
  Object.assign(globalThis, { FontFace: DeclaredFontFace });
}
if (document.fonts === undefined) {
  Object.defineProperty(document, 'fonts', { value: new Set(), configurable: true });
}
if (typeof globalThis.ResizeObserver !== 'function') {
  class UnlaidResizeObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  Object.assign(globalThis, { ResizeObserver: UnlaidResizeObserver });
}
