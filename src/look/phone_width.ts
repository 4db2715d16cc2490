/** The widest the app is drawn in a browser: a phone's width, centred in the window. */
export const PHONE_MAX_WIDTH = 480;
