// Transfers between two accounts and what is known of one half.
export * from "./transfers";
