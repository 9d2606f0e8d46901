/**
 * The request map of every server operation, as the calling screen builds it: the client sends it
 * unchanged. Values are texts except where a type says otherwise. Each map carries a fresh "token".
 */

/** "login_from" goes by platform, not by the way of signing in. */
export type LoginFrom = 'Google' | 'iCloud';

export interface SignInRequests {
  simple_login_check: { user_email: string; user_pass: string; token: string };
  google_login: { user_email: string; user_name: string; login_from: LoginFrom; token: string };
  apple_login: { user_email: string; apple_user_id: string; user_name: string; login_from: LoginFrom; token: string };
}

export interface RegisterRequests {
  simple_login_Register: { user_email: string; user_name: string; user_pass: string; login_from: LoginFrom; token: string };
  generateOtpForDeleteAccount: { user_email: string; token: string };
  delete_my_account: { user_email: string; token: string };
}

type EmailCode = { user_email: string; otpcode: string; token: string };

export interface CodeRequests {
  verifyOtpForSignUp: { user_email: string; user_id: string; otpcode: string; token: string };
  verifyOtp: EmailCode;
  verifyOtpForDeleteAccount: EmailCode;
  verifyOtpforDeleteBusiness: { login_user_email: string; business_id: string; otpcode: string; token: string };
  forPassword: { user_email: string; token: string };
  resetPassword: { user_email: string; password: string; otpcode: string; token: string };
  updateUserName: { user_email: string; user_name: string; token: string };
  generateOtpforDeleteBusiness: { login_user_email: string; business_id: string; token: string };
}
