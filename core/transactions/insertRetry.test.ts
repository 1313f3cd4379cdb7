// An insert that is retried can meet its own id at the backend. Whether that is success depends on
// whether the earlier attempt might have landed.
import { afterEach, describe, expect, it } from "vitest";
import { addFault, type TestUser } from "../../backend/testing/harness";
import { getTransactionsCache } from "../cache";
import { dismissToast, getToast } from "../toast/toastStore";
import { endWriterTest, freshUser, income, insertBehindCache, makeTx, storedTransactions } from "../../testing/core/storedTransactions";
import { insertTransactionRow } from "./transactionsStore";
import { whenTxWritesIdle } from "./writeQueue";

let user: TestUser | undefined;

afterEach(async () => {
  await endWriterTest(user, undefined);
  user = undefined;
  dismissToast();
});

const cachedIds = () => getTransactionsCache().map((t) => t.id);

describe("an insert retried onto its own id", () => {
  it("counts as saved when the attempt before it got no answer (it landed, its reply was lost)", async () => {
    user = await freshUser([income(500)]);
    const tx = makeTx({ amount: 40, name: "Tea" });
    await addFault({ path: "/rest/v1/transactions", method: "POST", userId: user.id, drop: true, count: 1 });
    await insertTransactionRow(tx);
    // The dropped request stands for one that reached the database before the connection died.
    await insertBehindCache(user.id, tx);
    await whenTxWritesIdle();
    expect(cachedIds()).toContain(tx.id);
    expect(getToast()).toBeNull();
    expect((await storedTransactions(user.id)).filter((t) => t.id === tx.id)).toHaveLength(1);
  });

  it("is a real duplicate when every attempt was answered, and is undone", async () => {
    user = await freshUser([income(500)]);
    const tx = makeTx({ amount: 40, name: "Tea" });
    // The same id already stored: a second save of one entry, never a lost reply.
    await insertBehindCache(user.id, tx);
    await insertTransactionRow(tx);
    await whenTxWritesIdle();
    expect(cachedIds()).not.toContain(tx.id);
    expect(getToast()).toMatchObject({ message: "Couldn't save - the server already holds that entry, so that change was undone.", variant: "error" });
  });
});
