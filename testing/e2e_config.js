// @ts-check
const path = require('node:path');

/**
 * The browser tests serve the app and its content from one local origin, fixed
 * at build time; KOVALIN_E2E_PORT moves it when two checkouts test side by side.
 */
const E2E_PORT = Number(process.env.KOVALIN_E2E_PORT || 48021);
const E2E_CONTENT_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
const E2E_WEB_DIR = path.resolve(__dirname, '..', 'dist-e2e');

module.exports = { E2E_PORT, E2E_CONTENT_ORIGIN, E2E_WEB_DIR };
