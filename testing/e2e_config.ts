import path from 'node:path';

/**
 * The browser tests' build reads its content from this origin, port 80 of this
 * machine by its loopback name (a production build takes plain http only from
 * there). No test listens on it: each test's browser sends that host's
 * connections to the app server its test started, on a port the system gave it
 * (e2e/support/app_host.ts), so one build serves every run.
 */
export const E2E_CONTENT_ORIGIN = 'http://localhost';
export const E2E_WEB_DIR = path.resolve(__dirname, '..', 'dist-e2e');
