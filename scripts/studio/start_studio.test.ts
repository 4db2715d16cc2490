/*
 * Starts a content server and a studio over one empty temporary folder and one shared draft
 * preview, then asks the studio which host it offers to check. The page is read first, because its
 * token must accompany the question about the published files. Both servers and the folder go at
 * the end, pass or fail.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startContentServer } from '../content_server';
import { rawRequest } from '../testing/raw_request';
import { createDraftPreview, draftOverride } from './draft_preview';
import { startStudioBesideApp } from './start_studio';

it('offers, as the host to check, the content server the preview reads', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-studio-'));
  const preview = createDraftPreview();
  const content = await startContentServer({ contentDir: dir, override: draftOverride(preview) });
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const studio = await startStudioBesideApp(dir, 'http://localhost:9', content.origin, 0, preview);
  try {
    // The studio answers only requests that name it as their Host, so the name is read back from
    // its origin.
    const host = { Host: new URL(studio.origin).host };
    const page = await rawRequest({ origin: studio.origin, target: '/studio/', headers: host });
    const token = /name="studio-token" content="([^"]+)"/.exec(page.body)?.[1] ?? '';
    const offer = await rawRequest({
      origin: studio.origin,
      target: '/studio/published',
      headers: { ...host, 'X-Studio-Token': token },
    });
    expect(JSON.parse(offer.body)).toEqual({ origin: content.origin });
    expect(log.mock.calls.flat().join('\n')).toContain(studio.url);
  } finally {
    log.mockRestore();
    await studio.close();
    await content.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
