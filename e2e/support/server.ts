import type { ServerOptions } from '../../scripts/content_server';
import { startContentServer } from '../../scripts/content_server';
import { E2E_PORT, E2E_WEB_DIR } from '../../testing/e2e_config';

/** The built app and its content, from the one origin the test build was made for. */
export function startAppServer(options: Omit<ServerOptions, 'port' | 'webDir'> = {}) {
  return startContentServer({ ...options, port: E2E_PORT, webDir: E2E_WEB_DIR });
}
