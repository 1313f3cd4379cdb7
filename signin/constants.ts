// The numbers of the sign-in forms.

/** The shortest password the create-account form, the name step and the reset screen accept. */
export const MIN_PASSWORD_LENGTH = 8;
/** Digits of the e-mailed one-time code. */
export const OTP_LENGTH = 8;
/** Digits of an authenticator app's code. */
export const MFA_CODE_LENGTH = 6;
export const OTP_RESEND_SECONDS = 20;
export const RESET_RESEND_SECONDS = 60;
