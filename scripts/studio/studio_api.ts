/** Where the studio's page and its two requests live, known to the server and the page alike. */
export const STUDIO_PATH = '/studio/';
export const FILES_PATH = `${STUDIO_PATH}files`;
export const SAVE_PATH = `${STUDIO_PATH}save`;
/** Carries the per-start token; a custom header also keeps other sites' plain form posts out. */
export const TOKEN_HEADER = 'x-studio-token';
