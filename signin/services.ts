// The data core's operations that the sign-in screen and its forms call, gathered in one place.
import * as auth from "../core/auth";
import * as cache from "../core/cache";
import { prepareFirstScreen } from "../frame/signedIn/firstScreen";
import { askPasscodeAhead } from "../frame/signedIn/lockAhead";

export {
  completeSignup,
  signedInToExistingAccount,
  isValidEmail,
  pendingMfaFactorId,
  resendWaitText,
  resolveSessionState,
  sendOtp,
  sendPasswordReset,
  signOut,
  useSignInNotice,
  type AuthResult,
} from "../core/auth";

/** A sign-in or a load here leads to the signed-in frame: while the network answers, the
 *  dashboard's modules run and the frame's lock decision is read. The operation's request goes
 *  out first; those wait on its answer anyway. */
const leadingOn =
  <A extends unknown[], R>(operation: (...args: A) => R) =>
  (...args: A): R => {
    const result = operation(...args);
    prepareFirstScreen();
    askPasscodeAhead();
    return result;
  };

export const signInWithPassword = leadingOn(auth.signInWithPassword);
export const signInWithBiometrics = leadingOn(auth.signInWithBiometrics);
export const verifyOtp = leadingOn(auth.verifyOtp);
export const verifyMfaCode = leadingOn(auth.verifyMfaCode);
export const hydrate = leadingOn(cache.hydrate);
export { getBiometricLabel, getBiometricStatus, isBiometricEnabled } from "../core/security";
export { getCurrentUserId, resetCache } from "../core/cache";
export { getProfile, saveProfile } from "../core/profile";
export { notifyAccountEvent, registerForPushNotifications } from "../core/notifications";
export { emit } from "../core/events/bus";
export { getWebApiBaseUrl } from "../core/session/webApi";
