// Ids made on the phone before the backend sees a record. The second "_" field of a transaction
// id is its creation time in ms (read back by txTimestamp); the counter keeps ids made in the
// same millisecond apart, the random tail keeps ids of different app runs apart.
let counter = 0;

function make(prefix: string): string {
  counter = (counter + 1) % 1_679_616; // 36^4
  const random = Math.floor(Math.random() * 2_176_782_336).toString(36); // up to 36^6
  return `${prefix}_${Date.now()}_${random.padStart(6, "0")}${counter.toString(36).padStart(4, "0")}`;
}

export const newTxId = (): string => make("tx");
export const newDebtId = (): string => make("debt");
