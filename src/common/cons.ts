/**
 * The shared palette. Colours are written as CSS hex; the ones with an alpha byte below 0xFF use
 * the eight-digit form (#rrggbbaa) so that the value stays exact.
 */

/** Brand colour: status bar, app bars, primary buttons. */
const primaryColor = '#258cff';
/** Splash gradient ends: both the brand colour, so the splash is flat. */
const startcolor = primaryColor;
const endcolor = primaryColor;
const toolbarFontColor = '#ffffff';
const screenBackColor = '#ffffff';
/** Main text colour. */
const headingTextColor = '#073a61';
const greyTextColor = '#7f9bc0';
const titleColor = '#8c8c8c';
const titleTextColor = '#587dc7';
const buttonBackColor = '#43acfb';
/** The button colour at alpha 0x90. */
const buttonBackColoropa = '#43acfb90';
const cardBackgroundColor = '#e6f4ff';
const borderColor = '#dcdcdc';
const editFieldBackClr = '#e5f4ff';
const eyeColor = '#06306a';
const pinkColor = '#f66daa';
const otpBoxColor = '#e8e8fc';
/** Money received from the customer. */
export const creditColor = '#57c0ba';
const creditEndColor = '#66e2db';
/** Credit given to the customer; also cancel and delete labels. */
export const debitColor = '#dc6966';
const debitEndColor = '#ff9693';
const datePickBackColor = '#c7f3ff';
const timePickBackColor = '#fbe6ed';
const dialogFont = '#5b5b5b';
const yesFont = '#de7573';
const bgYes = '#ffe3e2';
const yesBorder = '#ffc0be';
const noFont = '#838c9d';
const bottomBg = '#f8f8f8';
const disableColor = '#232c49';
const collaborationCodeColor = '#f49342';
const copyCodeStartColor = '#5b5eff';
const copyCodeEndColor = '#7782ff';
const sendInvitationStartColor = '#48b1b4';
const sendInvitationEndColor = '#5ec7cf';
const pdfColor = '#8cceff';

/**
 * Default server time-out in whole seconds. 30 s covers the slowest replies we expect (the report
 * data of a large business on a slow mobile link) while a dead link still ends in a message
 * before the user gives up on the "Please wait..." dialog.
 */
const timeoutDuration = 30;

/** The type column of a report row: "PAYMENT" for money received ("1"), "CREDIT" for anything else. */
function returnTransactionType(type: string): string {
  return type.trim() === '1' ? 'PAYMENT' : 'CREDIT';
}

export const cons = {
  primaryColor,
  startcolor,
  endcolor,
  toolbarFontColor,
  screenBackColor,
  headingTextColor,
  greyTextColor,
  titleColor,
  titleTextColor,
  buttonBackColor,
  buttonBackColoropa,
  cardBackgroundColor,
  borderColor,
  editFieldBackClr,
  eyeColor,
  pinkColor,
  otpBoxColor,
  creditColor,
  creditEndColor,
  debitColor,
  debitEndColor,
  datePickBackColor,
  timePickBackColor,
  dialogFont,
  yesFont,
  bgYes,
  yesBorder,
  noFont,
  bottomBg,
  disableColor,
  collaborationCodeColor,
  copyCodeStartColor,
  copyCodeEndColor,
  sendInvitationStartColor,
  sendInvitationEndColor,
  pdfColor,
  timeoutDuration,
  returnTransactionType,
} as const;

/** Returns `color` (a #rrggbb palette value) at the given opacity, as the screens need for shading. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return color.slice(0, 7) + alpha.toString(16).padStart(2, '0');
}
