import path from 'node:path';

/**
 * The browser tests serve the app and its content from one local origin, fixed
 * at build time; KOVALIN_E2E_PORT moves it when two checkouts test side by side.
 */
export const E2E_PORT = Number(process.env.KOVALIN_E2E_PORT || 48021);
export const E2E_CONTENT_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_WEB_DIR = path.resolve(__dirname, '..', 'dist-e2e');
