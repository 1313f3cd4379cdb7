/** What an account or security change reports: the line to show, and whether it is an error. */
export type SettingOutcome = { ok: boolean; text: string };

export const succeeded = (text: string): SettingOutcome => ({ ok: true, text });
export const failed = (text: string): SettingOutcome => ({ ok: false, text });

/** Told once a change has been made and before it is logged and e-mailed, so that the screen can
 *  show it made (its switch or button free again) while the record is written. */
export type Settled = () => void;

/** "fingerprint" → "Fingerprint", for the texts that start with the biometric label. */
export const capitalised = (label: string) => label.charAt(0).toUpperCase() + label.slice(1);
