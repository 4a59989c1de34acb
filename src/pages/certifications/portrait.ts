/** Storage key of the user's picture: the home stores it, the detail page reads it. */
export const USER_ICON_KEY = 'user_icon'
