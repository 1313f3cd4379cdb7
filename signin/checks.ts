// What the sign-in forms refuse before asking the server: one message for each rule. Each check
// gives the text to show, or null when the value passes.
import { isValidEmail } from "../core/auth/email";
import { MFA_CODE_LENGTH, MIN_PASSWORD_LENGTH } from "./constants";

export const emailProblem = (address: string): string | null => (isValidEmail(address) ? null : "Enter a valid email address");

export const fullNameProblem = (name: string): string | null => (name ? null : "Enter your full name");

export const passwordLengthProblem = (password: string, minLength = MIN_PASSWORD_LENGTH): string | null =>
  password.length < minLength ? `Password must be at least ${minLength} characters` : null;

export const factorCodeProblem = (code: string): string | null =>
  new RegExp(`^\\d{${MFA_CODE_LENGTH}}$`).test(code.trim()) ? null : `Enter the ${MFA_CODE_LENGTH}-digit code from your authenticator app`;
