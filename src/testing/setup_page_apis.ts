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

/*
 * jsdom's CSS parser refuses a family name that browsers take unquoted when it
 * holds digits (OpenSans_700Bold), and drops the whole declaration; a family
 * set on an element is handed to it quoted, which means the same to a browser.
 */
const familyOf = Object.getOwnPropertyDescriptor(CSSStyleDeclaration.prototype, 'fontFamily');
if (familyOf?.set !== undefined) {
  const setFamily = familyOf.set;
  const quoted = (family: string) =>
    family
      .split(',')
      .map((name) => name.trim())
      .map((name) => (/^[\w-]+$/.test(name) && /\d/.test(name) ? `"${name}"` : name))
      .join(', ');
  Object.defineProperty(CSSStyleDeclaration.prototype, 'fontFamily', {
    ...familyOf,
    set(this: CSSStyleDeclaration, family: string) {
      setFamily.call(this, typeof family === 'string' ? quoted(family) : family);
    },
  });
}
