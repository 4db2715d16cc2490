import fs from 'node:fs';
import path from 'node:path';

import { APP_CONTENT_PATH, QUIZ_PATH, privacyPolicyUrl } from '../services/content/content_origin';
import { SHORT_CONTENT_DIR } from '../../testing/content_folders';
import { routeContentHost } from './content_host';
import { startLocalHttpServer } from './local_http_server';
import type { ServedResponse } from './local_http_server';
import { afterThisTest } from './test_cleanups';

/*
 * The content host of the app's tests: a real HTTP server on a port the system
 * gives it, reached by the app's content origin (see content_host.ts), that serves a content folder's two
 * files and privacy page, read anew on each request, or the replies a test
 * gives instead of the files.
 */

const FIXTURES_DIR = path.resolve(__dirname, 'fixtures');

export type ContentFile = 'quiz' | 'appContent';

const FILE_OF: Record<ContentFile, { urlPath: string; name: string }> = {
  quiz: { urlPath: QUIZ_PATH, name: 'quiz.json' },
  appContent: { urlPath: APP_CONTENT_PATH, name: 'app_content.json' },
};

const JSON_TYPE = 'application/json; charset=utf-8';

/** Read anew on every request, as the content server does, so no cache may keep them. */
function folderFile(file: string, contentType: string): ServedResponse {
  return {
    headers: { 'Content-Type': contentType, 'Cache-Control': 'no-store' },
    body: fs.readFileSync(file),
  };
}

/** What the server sends for one content file instead of the folder's copy. */
export interface Reply {
  status?: number;
  contentType?: string;
  body: string | Uint8Array;
  /** `dropped`: the connection is closed without an answer, as on a lost network. */
  fault?: 'dropped';
}

/** A reply, or how to make it afresh for each request. */
export type ReplySource = Reply | (() => Reply);

export function jsonReply(value: unknown): Reply {
  return { body: JSON.stringify(value) };
}

/** A reply read from src/testing/fixtures. */
export function fixtureReply(name: string): Reply {
  return { body: fs.readFileSync(path.join(FIXTURES_DIR, name)) };
}

export interface TestContentServer {
  /** Keeps later requests for `file` waiting until the returned release is called. */
  hold(file: ContentFile): () => void;
  /** How many requests for `file` have arrived. */
  requests(file: ContentFile): number;
}

function served({ status, contentType = JSON_TYPE, body, fault }: Reply): ServedResponse {
  return { status, headers: { 'Content-Type': contentType }, body, fault };
}

/**
 * Starts the content server for this test, serving a content folder (the short
 * quiz's unless told) except where given other replies; it is closed after the test.
 */
export async function serveContent(
  replies: Partial<Record<ContentFile, ReplySource>> = {},
  contentDir: string = SHORT_CONTENT_DIR,
): Promise<TestContentServer> {
  const gates: Partial<Record<ContentFile, Promise<void>>> = {};
  const server = await startLocalHttpServer();
  const unroute = routeContentHost(server.port);
  afterThisTest(async () => {
    unroute();
    await server.close();
  });

  for (const file of Object.keys(FILE_OF) as ContentFile[]) {
    const { urlPath, name } = FILE_OF[file];
    server.serve(urlPath, () => {
      const source = replies[file];
      const response =
        source === undefined
          ? folderFile(path.join(contentDir, name), JSON_TYPE)
          : served(typeof source === 'function' ? source() : source);
      return { ...response, holdUntil: gates[file] };
    });
  }
  server.serve(new URL(privacyPolicyUrl).pathname, () =>
    folderFile(path.join(contentDir, 'privacy.html'), 'text/html; charset=utf-8'),
  );

  return {
    hold(file) {
      let release = () => undefined as void;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      gates[file] = gate;
      // No held reply outlives its test.
      afterThisTest(release);
      return () => {
        if (gates[file] === gate) delete gates[file];
        release();
      };
    },
    requests(file) {
      return server.requests.filter((request) => request.path === FILE_OF[file].urlPath).length;
    },
  };
}
