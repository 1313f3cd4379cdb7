// The theme's colour roles, apart from the rest of the theme so that build scripts and the app's
// configuration can read them without React Native.
export const colors = {
  primary: "#00e5bc",
  primaryDark: "#00bfa5",
  secondary: "#2196f3",
  secondaryDark: "#1565c0",
  accent: "#ff6b57",
  accentDark: "#e5493a",
  bg: "#f4f7f6",
  surface: "#ffffff",
  border: "#e2e8f0",
  text: "#0f172a",
  textMuted: "#64748b",
  textFaint: "#94a3b8",
  success: "#10b981",
  warning: "#f59e0b",
  error: "#ef4444",
  inverse: "#ffffff",
} as const;
