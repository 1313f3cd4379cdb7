// Transfers: money moved between two accounts as a linked pair, an expense on the source and an
// income on the destination. Unlike single transactions they wait for the backend: the cache
// changes only once the backend holds both halves (or has deleted both). Every refusal and backend
// error comes back as ok false with the text to show.
import { logActivity } from "../activity/activityLog";
import { getBankAvailableBalance } from "../accounts/lookups";
import { runInBackground } from "../background/runInBackground";
import { getCurrentUserId, getTransactionsCache, setTransactionsCache } from "../cache";
import { formatCurrency, toWholeCents } from "../formatting";
import { supabase } from "../session/supabase";
import { failureOf, isMissingProcedure, messageOf, type BackendFailure } from "../transactions/backendReply";
import { toCents } from "../transactions/cents";
import { newTxId } from "../transactions/ids";
import { toInsertRow } from "../transactions/rowMapping";
import { findLinkedTransfer, isTransferTx } from "../transactions/rules";
import { insertNewestFirst, removeTransaction } from "../transactions/transactionsStore";
import type { Transaction, TransferInfo, TransferRequest, TransferResult } from "../types";

export const TRANSFER_CATEGORY = "Other";
export const TRANSFER_EMOJI = "🔄";

const fail = (error: string): TransferResult => ({ ok: false, error });
const textOf = (e: unknown, fallback: string) => messageOf(e) || fallback;

export function getTransferInfo(tx: Transaction, list: readonly Transaction[]): TransferInfo | undefined {
  if (!isTransferTx(tx)) return undefined;
  const partner = findLinkedTransfer(tx, list);
  const named = (name: string | undefined) => (name && name.trim() ? name : "Account");
  const fromBank = tx.type === "expense" ? tx.bankName : partner?.bankName;
  const toBank = tx.type === "income" ? tx.bankName : partner?.bankName;
  return { isTransfer: true, ...(partner ? { partner } : {}), fromBank: named(fromBank), toBank: named(toBank), amount: tx.amount };
}

/** The two halves of a transfer of `amount` from `source` to `destination` at `at`. */
export function buildTransferPair(source: string, destination: string, amount: number, at: string, note?: string) {
  const suffix = note?.trim() ? ` (${note.trim()})` : "";
  const transferId = newTxId();
  const half = (type: Transaction["type"], name: string, bankName: string): Transaction => ({
    id: newTxId(),
    type,
    amount,
    name,
    category: TRANSFER_CATEGORY,
    emoji: TRANSFER_EMOJI,
    date: at,
    bankName,
    transferId,
  });
  return {
    transferId,
    inTx: half("income", `Transfer from ${source}${suffix}`, destination),
    outTx: half("expense", `Transfer to ${destination}${suffix}`, source),
  };
}

const lacksTransferColumn = (e: BackendFailure | null) => !!e && messageOf(e).includes("transfer_id");

async function insertRow(tx: Transaction, userId: string, withTransferId: boolean): Promise<BackendFailure | null> {
  try {
    return failureOf(await supabase.from("transactions").insert(toInsertRow(tx, userId, { withTransferId })));
  } catch (e) {
    return { message: messageOf(e) };
  }
}

/**
 * Writes a half again as it was. A half created in this session keeps its transfer id in the cache
 * even where the table has no column for it; there it goes back without one, as it was stored.
 */
async function reinsertRow(tx: Transaction, userId: string): Promise<BackendFailure | null> {
  if (!tx.transferId) return insertRow(tx, userId, false);
  const failure = await insertRow(tx, userId, true);
  return lacksTransferColumn(failure) ? insertRow(tx, userId, false) : failure;
}

async function deleteRow(id: string, userId: string): Promise<BackendFailure | null> {
  try {
    return failureOf(await supabase.from("transactions").delete().eq("id", id).eq("user_id", userId));
  } catch (e) {
    return { message: messageOf(e) };
  }
}

/**
 * Mends a half-written pair. Tried like a background write (a network blip between the two rows is
 * the likely cause, so the first try may well fail too); a repair that still fails is not reported.
 */
async function repair(write: () => Promise<BackendFailure | null>): Promise<void> {
  await runInBackground(async () => {
    const failure = await write();
    if (failure) throw failure;
  }, () => {});
}

/** Writes the pair row by row, for a backend without the procedure. */
async function insertPairRowByRow(inTx: Transaction, outTx: Transaction, userId: string): Promise<TransferResult | null> {
  let withTransferId = true;
  let failure = await insertRow(inTx, userId, true);
  if (lacksTransferColumn(failure)) {
    // An older table without the column: the pair is then found by amount and time.
    withTransferId = false;
    failure = await insertRow(inTx, userId, false);
  }
  if (failure) return fail(textOf(failure, "Failed to record incoming transfer."));
  failure = await insertRow(outTx, userId, withTransferId);
  if (failure) {
    await repair(() => deleteRow(inTx.id, userId));
    return fail(textOf(failure, "Failed to record outgoing transfer."));
  }
  return null;
}

export async function transferBetweenBanks(request: TransferRequest): Promise<TransferResult> {
  const userId = getCurrentUserId();
  if (!userId) return fail("You are signed out. Please sign in again.");
  const source = (request.fromBankName ?? "").trim();
  const destination = (request.toBankName ?? "").trim();
  if (!source || !destination) return fail("Please select both source and destination accounts.");
  if (source.toLowerCase() === destination.toLowerCase()) return fail("Source and destination accounts must be different.");
  // Whole cents, as stored; less than half a cent is nothing, and a non-finite amount is no amount.
  const amount = toWholeCents(Number(request.amount));
  if (!(amount > 0)) return fail("Transfer amount must be greater than zero.");
  const available = getBankAvailableBalance(source, getTransactionsCache());
  if (toCents(amount) > toCents(available)) {
    return fail(`Insufficient funds in ${source}. Available balance is ${formatCurrency(available)}.`);
  }
  const when = new Date(request.date);
  if (Number.isNaN(when.getTime())) return fail("Please choose a valid date for the transfer.");

  const { transferId, inTx, outTx } = buildTransferPair(source, destination, amount, when.toISOString(), request.note);
  let rpcError: unknown = null;
  try {
    const reply = await supabase.rpc("create_transfer", {
      p_transfer_id: transferId,
      p_in_id: inTx.id,
      p_out_id: outTx.id,
      p_amount: amount,
      p_in_name: inTx.name,
      p_out_name: outTx.name,
      p_from_bank: source,
      p_to_bank: destination,
      p_occurred_at: inTx.date,
    });
    rpcError = failureOf(reply);
  } catch (e) {
    rpcError = { message: messageOf(e) };
  }
  if (rpcError) {
    if (!isMissingProcedure(rpcError)) return fail(textOf(rpcError, "Failed to record account transfer."));
    const refused = await insertPairRowByRow(inTx, outTx, userId);
    if (refused) return refused;
  }

  // A reply after a sign-out belongs to the user who asked: the cache now holds someone else's data.
  if (getCurrentUserId() === userId) {
    // The halves keep their transfer id in the cache even where the table could not store it.
    setTransactionsCache(insertNewestFirst(insertNewestFirst(getTransactionsCache(), inTx), outTx));
  }
  await logActivity("transaction_added", `Transferred ${formatCurrency(amount)} from ${source} to ${destination}`, userId);
  return { ok: true, inTx, outTx };
}

/** Deletes both halves of a transfer: the income half's id, then the expense half's. */
export async function deleteTransfer(inId: string, outId: string): Promise<{ ok: boolean; error?: string }> {
  const userId = getCurrentUserId();
  if (!userId) return { ok: false, error: "You are signed out." };
  const list = getTransactionsCache();
  const inTx = list.find((t) => t.id === inId);
  const outTx = list.find((t) => t.id === outId);

  // The money that came in must still be there to go back out.
  const account = inTx?.bankName?.trim();
  if (inTx && account) {
    const available = getBankAvailableBalance(account, list);
    if (toCents(available) < toCents(inTx.amount)) {
      return {
        ok: false,
        error: `Cannot delete transfer - ${account} balance would drop below zero (available: ${formatCurrency(available)}).`,
      };
    }
  }

  const transferId = inTx?.transferId || outTx?.transferId;
  let done = false;
  if (transferId) {
    let failure: BackendFailure | null;
    let data: unknown = null;
    try {
      const reply = await supabase.rpc("delete_transfer_pair", { p_transfer_id: transferId });
      failure = failureOf(reply);
      data = reply.data;
    } catch (e) {
      failure = { message: messageOf(e) };
    }
    if (failure && !isMissingProcedure(failure)) return { ok: false, error: textOf(failure, "Failed to delete transfer.") };
    done = !failure && typeof data === "number" && data >= 2;
  }

  if (!done) {
    const outFailure = await deleteRow(outId, userId);
    if (outFailure) return { ok: false, error: textOf(outFailure, "Failed to delete transfer outgoing entry.") };
    const inFailure = await deleteRow(inId, userId);
    if (inFailure) {
      if (outTx) await repair(() => reinsertRow(outTx, userId));
      return { ok: false, error: textOf(inFailure, "Failed to delete transfer incoming entry.") };
    }
  }

  if (getCurrentUserId() === userId) {
    setTransactionsCache(removeTransaction(removeTransaction(getTransactionsCache(), inId), outId));
  }
  await logActivity("transaction_deleted", "Deleted account transfer", userId);
  return { ok: true };
}

