// How a line that reports an outcome (an error, a result, an import's problems) is marked, so that
// screen readers read it out when it appears: TalkBack through the live region, browsers through
// the alert role.
export const announced = { accessibilityRole: "alert", accessibilityLiveRegion: "polite" } as const;
