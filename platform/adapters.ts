// Plain Node (tests, tools): in-memory doubles. Metro picks adapters.native.ts on the phone and
// adapters.web.ts in the browser build instead of this file.
import { memoryAdapters } from "./memory";

export const defaultAdapters = memoryAdapters;
