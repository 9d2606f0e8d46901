/** Background of the side-menu header. */
export const primaryAccent = '#c9e5fa';
/** Texts and icons of the side menu and of the app-lock switch. */
export const darkAccent = '#003f6f';
