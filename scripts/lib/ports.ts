/**
 * The local ports the scripts listen on by default; each script takes `--port`
 * (and `npm start` also `--web-port` and `--studio-port`) so that two checkouts can run side by side.
 * Tests listen only on ports the system hands out (port 0).
 */
export const CONTENT_PORT = 8787;
export const WEB_PORT = 8081;
export const STUDIO_PORT = 8788;
export const AUDIT_PORT = 48031;
export const SOAK_PORT = 48032;
