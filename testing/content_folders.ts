import path from 'node:path';

/*
 * The content folders that tests serve, for Jest, the browser tests and the
 * soak run alike: each holds quiz.json, app_content.json and privacy.html.
 */

/** Two questions, so that a whole run takes seconds. */
export const SHORT_CONTENT_DIR = path.resolve(__dirname, 'fixtures', 'short');

/** The sample content the app is published with. */
export const SAMPLE_CONTENT_DIR = path.resolve(__dirname, '..', 'content');

/** The short quiz with a last winner whose name fills more than a phone's top bar. */
export const LONG_WINNER_CONTENT_DIR = path.resolve(__dirname, 'fixtures', 'long_winner');
