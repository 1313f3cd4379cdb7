// The phone's contact picker, which fills a person's name in debt fields. Not every build has one.

export type ContactPicker = {
  /** Whether this build offers a picker at all (the browser build does not). */
  readonly available: boolean;
  /** Opens the picker; the picked contact's name, or null when cancelled, nameless or failed. */
  pickName(): Promise<string | null>;
};
