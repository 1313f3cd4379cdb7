// Plain Node (tests, tools): in-memory doubles. Metro picks adapters.native.ts on the phone and
// adapters.web.ts in the browser build instead of this file.
import type { AdapterSettings } from "./backendAddress";
import { memoryAdapters } from "./memory";
import type { PlatformAdapters } from "./types";

export const defaultAdapters = (_settings: AdapterSettings): PlatformAdapters => memoryAdapters();
