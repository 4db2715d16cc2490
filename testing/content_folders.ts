import path from 'node:path';

/*
 * The content folders that tests serve, for Jest, the browser tests and the
 * soak run alike: each holds quiz.json, app_content.json and privacy.html.
 */

/** Two questions, so that a whole run takes seconds. */
export const SHORT_CONTENT_DIR = path.resolve(__dirname, 'fixtures', 'short');

/** The sample content the app is published with. */
export const SAMPLE_CONTENT_DIR = path.resolve(__dirname, '..', 'content');
