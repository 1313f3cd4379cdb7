// The session stays where earlier builds kept it: the key set for the app's client is the one the
// client chooses by itself for the same backend address, so no one is signed out by an update.
import { createClient } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import { SUPABASE_URL } from "../config";
import { SESSION_STORAGE_KEY } from "./supabase";

describe("the session's storage key", () => {
  it("is the client's own default for the backend address", () => {
    const byDefault = createClient(SUPABASE_URL, "key", { auth: { persistSession: false, autoRefreshToken: false } });
    // Read where the client keeps it, to compare with the key that was chosen before it was set.
    expect(SESSION_STORAGE_KEY).toBe((byDefault as unknown as { storageKey: string }).storageKey);
    expect(SESSION_STORAGE_KEY).toMatch(/^sb-.+-auth-token$/);
  });
});
