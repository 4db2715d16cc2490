/**
 * The page's hold on the draft it shows in the preview: a request the studio
 * keeps open for as long as the page lives. When the page goes (closed,
 * reloaded, its tab or browser killed), the connection closes with it, and the
 * studio serves the saved files again unless a page takes the draft over soon
 * after. A hold that breaks while the page lives (`npm start` restarted) is
 * made again, and `renewed` is called so the page can send its draft once more.
 */
import { PREVIEW_HOLD_PATH } from '../studio_api';
import type { StudioClient } from './studio_client';

/** How long to wait before holding again after the studio could not be reached. */
const RETRY_MS = 2000;

export function holdPreview(client: StudioClient, renewed: () => void): void {
  let held = false;
  const hold = async () => {
    try {
      const response = await client.request(PREVIEW_HOLD_PATH);
      if (response.ok && response.body !== null) {
        if (held) renewed();
        held = true;
        const reader = response.body.getReader();
        while (!(await reader.read()).done) {
          // Nothing is sent but the first line; the hold is the connection itself.
        }
      }
    } catch {
      // The studio is not there now (stopped, or restarting): tried again below.
    }
    setTimeout(() => void hold(), RETRY_MS);
  };
  void hold();
}
