/** The purpose of a one-time code, handed to the code screen; members compare by identity only. */
export const OTPVerificationType = {
  BUSINESS: 'OTPVerificationType.BUSINESS',
  SIGN_UP: 'OTPVerificationType.SIGN_UP',
  FORGOT_PASS: 'OTPVerificationType.FORGOT_PASS',
  DELETE_ACCOUNT: 'OTPVerificationType.DELETE_ACCOUNT',
} as const;
export type OTPVerificationType = (typeof OTPVerificationType)[keyof typeof OTPVerificationType];
