// Default and own categories: lookups, name rules, and the changes made over the backend.
export * from "./defaults";
export * from "./lookups";
export * from "./categoryChanges";
