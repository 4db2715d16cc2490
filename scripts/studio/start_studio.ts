/** How `npm start` brings up the studio beside the app: a fixed port, its address on a line of its own. */
import { startStudio } from './studio_server';
import type { Studio } from './studio_server';

const STUDIO_PORT = 8788;

export async function startStudioBesideApp(contentDir: string, appUrl: string): Promise<Studio> {
  const studio = await startStudio({ contentDir, previewUrl: appUrl, port: STUDIO_PORT });
  console.log(`\nKovalin Studio, to write, check and preview this content:\n${studio.url}\n`);
  return studio;
}
