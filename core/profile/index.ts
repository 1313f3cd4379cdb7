// The profile: name, e-mail, avatar and the walkthrough flag.
export * from "./profile";
export * from "./avatar";
