/** The one preference the app keeps: the player's name, exactly as entered. */
export const USER_KEY = 'user_key';
