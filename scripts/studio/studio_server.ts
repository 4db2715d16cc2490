/**
 * Kovalin Studio's server: the editor page, the two content files of one folder
 * to load, saving them back, and the draft the preview shows (studio_routes.ts
 * lists its requests, studio_api.ts what they hold). It listens on 127.0.0.1
 * only; every request is admitted by the request guard, once, as its route
 * asks, before anything is read or written. The files are read and written
 * synchronously, so saves are made one at a time, in the order sent.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { PublishedSettings } from '../published/published_answer';
import { createDraftPreview } from './draft_preview';
import type { DraftPreview } from './draft_preview';
import { sendJson, sendText } from './http_reply';
import { bundlePage } from './page_bundle';
import { createRequestGuard } from './request_guard';
import { recoverInterruptedSave } from './save_journal';
import { STUDIO_PATH } from './studio_api';
import type { FailureAnswer } from './studio_api';
import { ROUTES } from './studio_routes';
import type { StudioContext } from './studio_routes';

const HOST = '127.0.0.1';

export interface StudioOptions {
  /** The folder whose quiz.json and app_content.json are edited. */
  readonly contentDir: string;
  /** The app, served against the same folder, shown beside the editor. */
  readonly previewUrl: string;
  readonly port?: number;
  /**
   * Lets another listener share the port (Linux's SO_REUSEPORT), so that a
   * restart can keep the port while neither studio is there, for no other
   * program to take.
   */
  readonly reusePort?: boolean;
  /** The draft the content server shows while the page asks for it; the studio's own by default. */
  readonly preview?: DraftPreview;
  /** How "Check the published files" reaches a host; the build setting's by default. */
  readonly published?: PublishedSettings;
  /**
   * The content server the preview reads, under `npm start`: offered as the
   * host to check unless `published` names one, and never taken for the host
   * players read when a publish is confirmed.
   */
  readonly contentOrigin?: string;
  /** How long a publish waits for the host to serve it, and between two looks. */
  readonly publishWait?: StudioContext['publishWait'];
}

export interface Studio {
  /**
   * The editor's address, such as http://localhost:8788/studio/: by the name
   * the preview has too, so the preview is not a third party in the page and
   * keeps its storage (the player's name).
   */
  readonly url: string;
  /** Where it listens, such as http://127.0.0.1:8788. */
  readonly origin: string;
  /** What was done at start about a save cut short, a line each. */
  readonly recovered: readonly string[];
  close(): Promise<void>;
}

/** Finds the request's route, has the guard admit it as the route asks, and answers it. */
async function answer(req: http.IncomingMessage, res: http.ServerResponse, context: StudioContext) {
  const [pathname = '/', query = ''] = (req.url ?? '/').split('?', 2);
  const route = ROUTES.find((entry) => entry.method === req.method && entry.path === pathname);
  // Without the studio's own host name this may be a rebound DNS name: nothing is answered.
  if (!context.guard.admits(req, route?.need ?? 'host')) {
    sendText(res, 403, 'Forbidden');
    return;
  }
  if (route === undefined) {
    sendText(res, 404, 'Not found');
    return;
  }
  await route.answer({ req, res, query: new URLSearchParams(query), context });
}

/** Starts the studio once its page is bundled; resolves when it listens. */
export async function startStudio(options: StudioOptions): Promise<Studio> {
  const contentDir = path.resolve(options.contentDir);
  if (!fs.statSync(contentDir).isDirectory()) {
    throw new Error(`The content folder ${contentDir} is not a folder`);
  }
  // Before anything is read: a save cut short is finished or undone first.
  const recovered = recoverInterruptedSave(contentDir);
  const script = await bundlePage();
  const server = http.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(
      { port: options.port ?? 0, host: HOST, reusePort: options.reusePort === true },
      () => resolve(),
    );
  });
  const { port } = server.address() as AddressInfo;
  const context: StudioContext = {
    guard: createRequestGuard(port),
    contentDir,
    previewUrl: options.previewUrl,
    script,
    preview: options.preview ?? createDraftPreview(),
    published: options.published ?? {},
    contentOrigin: options.contentOrigin ?? null,
    publishWait: options.publishWait ?? {},
    holds: new Set(),
  };
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    answer(req, res, context).catch((error: unknown) => {
      console.error(`Kovalin Studio: ${error instanceof Error ? error.message : String(error)}`);
      // In JSON, as every answer the page reads, so the page can say what failed.
      const message = `The studio failed: ${error instanceof Error ? error.message : String(error)}`;
      const failure: FailureAnswer = { message };
      if (!res.headersSent) sendJson(res, 500, failure);
      else res.destroy();
    });
  });
  const origin = `http://${HOST}:${port}`;
  return {
    url: `http://localhost:${port}${STUDIO_PATH}`,
    origin,
    recovered,
    async close() {
      // Each hold is ended as an answer, so its page sees the studio stop, not a broken answer.
      await Promise.all(
        [...context.holds].map(
          (res) =>
            new Promise<void>((done) => {
              res.once('close', done);
              res.end(done);
            }),
        ),
      );
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
