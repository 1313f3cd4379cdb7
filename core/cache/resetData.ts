// "Reset my data": the server empties the user's records, the phone forgets the user's own
// accounts, and the cache is loaded again. When that load fails, the cache is emptied (what it
// held is gone on the server) and the signed-in area is told, so that it offers "Try again"
// with the session kept, instead of screens drawn from an empty cache.
import { clearCustomBanks } from "../accounts/accountsStore";
import { emit } from "../events/bus";
import { supabase } from "../session/supabase";
import { resetCache } from "./dataCache";
import { hydrate } from "./hydrate";

/** The bus event raised when the data could not be loaded again after it was emptied. */
export const DATA_UNLOADED = "data-unloaded";

const RESET_FAILED = "Couldn't reset your data - try again.";

export type ResetOutcome = { status: "done" } | { status: "refused"; message: string } | { status: "unloaded"; message: string };

export async function resetMyData(): Promise<ResetOutcome> {
  try {
    const { error } = await supabase.rpc("reset_my_data");
    if (error) return { status: "refused", message: error.message || RESET_FAILED };
  } catch (e) {
    return { status: "refused", message: (e instanceof Error && e.message) || RESET_FAILED };
  }
  await clearCustomBanks();
  try {
    await hydrate();
  } catch (e) {
    resetCache();
    emit(DATA_UNLOADED);
    return { status: "unloaded", message: (e instanceof Error && e.message) || "Couldn't load your data - try again." };
  }
  return { status: "done" };
}
