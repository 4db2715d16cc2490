import type { RunningServer, ServerOptions } from '../../scripts/content_server';
import { startContentServer } from '../../scripts/content_server';
import { E2E_WEB_DIR } from '../../testing/e2e_config';
import { serveAtAppHost } from './app_host';

/**
 * The built app and its content, on a port the system gives it (`origin`), and
 * by the build's content origin in the tests' browsers (see app_host.ts).
 */
export async function startAppServer(
  options: Omit<ServerOptions, 'port' | 'webDir'> = {},
): Promise<RunningServer> {
  const running = await startContentServer({ ...options, port: 0, webDir: E2E_WEB_DIR });
  const leave = serveAtAppHost(running.server, running.origin);
  return {
    ...running,
    close: () => {
      leave();
      return running.close();
    },
  };
}
