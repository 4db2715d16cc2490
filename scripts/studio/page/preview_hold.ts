/**
 * The page's hold on the draft it shows in the preview: a request the studio
 * keeps open for as long as the page lives. When the page goes (closed,
 * reloaded, its tab or browser killed), the connection closes with it, and the
 * studio serves the saved files again unless a page takes the draft over soon
 * after. The studio tells the page, on its hold, what the preview shows and
 * whose draft it is, at once and at every change. A hold that breaks while the
 * page lives (`npm start` restarted) is made again, and its first word is
 * marked as `renewed`, so that the page can send its draft to the new start.
 */
import { PREVIEW_HOLD_PATH } from '../studio_api';
import type { PreviewState } from '../studio_api';
import { eachLine } from './body_lines';
import type { StudioClient } from './studio_client';

/** How long to wait before holding again after the studio could not be reached. */
const RETRY_MS = 2000;

export function holdPreview(
  client: StudioClient,
  told: (state: PreviewState, renewed: boolean) => void,
): void {
  let held = false;
  const hold = async () => {
    try {
      const response = await client.request(PREVIEW_HOLD_PATH);
      if (response.ok && response.body !== null) {
        let renewed = held;
        held = true;
        await eachLine(response.body, (text) => {
          told(JSON.parse(text) as PreviewState, renewed);
          renewed = false;
        });
      }
    } catch {
      // The studio is not there now (stopped, or restarting): tried again below.
    }
    setTimeout(() => void hold(), RETRY_MS);
  };
  void hold();
}
