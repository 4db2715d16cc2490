/** How `npm start` brings up the studio beside the app, with its address on a line of its own. */
import type { DraftPreview } from './draft_preview';
import { startStudio } from './studio_server';
import type { Studio } from './studio_server';

/**
 * `contentOrigin` is the content server the preview reads, which the Host field
 * of the published files offers: under `npm start` the build reads that one.
 */
export async function startStudioBesideApp(
  contentDir: string,
  appUrl: string,
  contentOrigin: string,
  port: number,
  preview: DraftPreview,
): Promise<Studio> {
  const studio = await startStudio({
    contentDir,
    previewUrl: appUrl,
    port,
    preview,
    contentOrigin,
  });
  for (const line of studio.recovered) console.log(line);
  console.log(`\nKovalin Studio, to write, check and preview this content:\n${studio.url}\n`);
  return studio;
}
