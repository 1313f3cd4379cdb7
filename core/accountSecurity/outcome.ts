/** What an account or security change reports: the line to show, and whether it is an error. */
export type SettingOutcome = { ok: boolean; text: string };

export const succeeded = (text: string): SettingOutcome => ({ ok: true, text });
export const failed = (text: string): SettingOutcome => ({ ok: false, text });

/** "fingerprint" → "Fingerprint", for the texts that start with the biometric label. */
export const capitalised = (label: string) => label.charAt(0).toUpperCase() + label.slice(1);
