/** The widest the app is drawn: a phone's width, centred on a wider screen or window. */
export const PHONE_MAX_WIDTH = 480;
