// The accounts every user has: cash, and the built-in Pakistani banks and wallets. Each built-in
// carries its web domain, from which the account logo is fetched.
import type { Bank, BankCategory, BankType, Transaction } from "../types";

export const CASH_BANK_ID = "cash";
/**
 * Doubles as the fallback of getTxBankName and the spelling isCashName compares with, so changing
 * it also changes which stored names count as cash.
 */
export const CASH_BANK_NAME = "Cash";

/**
 * Carries no slug or domain, unlike the built-ins. It is one shared object, so a change to its
 * fields would show wherever it is held.
 */
export const CASH_ACCOUNT: Bank = {
  id: CASH_BANK_ID,
  name: CASH_BANK_NAME,
  type: "wallet",
  category: "wallet",
  isCustom: false,
};

/**
 * The id doubles as the slug. isCustom stays unset here, so code telling own entries apart must
 * treat undefined like false.
 */
const builtIn = (id: string, name: string, type: BankType, category: BankCategory, domain: string): Bank => ({
  id,
  name,
  type,
  category,
  slug: id,
  domain,
});

/**
 * Order matters to saveCustomBank, which takes the domain of the first entry matching by name or
 * slug: name "Meezan Bank" with slug "hbl" gets meezanbank.com.
 */
export const DEFAULT_PAKISTAN_BANKS: readonly Bank[] = [
  builtIn("meezan", "Meezan Bank", "islamic", "bank", "meezanbank.com"),
  builtIn("hbl", "HBL (Habib Bank Limited)", "conventional", "bank", "hbl.com"),
  builtIn("ubl", "UBL (United Bank Limited)", "conventional", "bank", "ubldigital.com"),
  builtIn("mcb", "MCB Bank", "conventional", "bank", "mcb.com.pk"),
  builtIn("abl", "Allied Bank (ABL)", "conventional", "bank", "abl.com"),
  builtIn("alfalah", "Bank Alfalah", "conventional", "bank", "bankalfalah.com"),
  builtIn("alhabib", "Bank AL Habib", "conventional", "bank", "bankalhabib.com"),
  builtIn("faysal", "Faysal Bank", "islamic", "bank", "faysalbank.com"),
  builtIn("scb", "Standard Chartered Pakistan", "conventional", "bank", "sc.com"),
  builtIn("askari", "Askari Bank", "conventional", "bank", "askaribank.com"),
  builtIn("dib", "Dubai Islamic Bank", "islamic", "bank", "dibpak.com"),
  builtIn("soneri", "Soneri Bank", "conventional", "bank", "soneribank.com"),
  builtIn("bop", "Bank of Punjab (BOP)", "conventional", "bank", "bop.com.pk"),
  builtIn("bok", "Bank of Khyber", "conventional", "bank", "bok.com.pk"),
  builtIn("js", "JS Bank", "conventional", "bank", "jsbl.com"),
  builtIn("habibmetro", "Habib Metropolitan Bank", "conventional", "bank", "habibmetro.com"),
  builtIn("albaraka", "Al Baraka Bank", "islamic", "bank", "albaraka.com.pk"),
  builtIn("easypaisa", "Easypaisa (Telenor Microfinance Bank)", "wallet", "wallet", "easypaisa.com.pk"),
  builtIn("jazzcash", "JazzCash (Mobilink Microfinance Bank)", "wallet", "wallet", "jazzcash.com.pk"),
  builtIn("sadapay", "SadaPay", "wallet", "wallet", "sadapay.pk"),
  builtIn("nayapay", "NayaPay", "wallet", "wallet", "nayapay.com"),
  builtIn("ubank", "U Bank", "microfinance", "bank", "ubank.com.pk"),
  builtIn("upaisa", "UPaisa", "wallet", "wallet", "upaisa.com"),
  builtIn("finja", "Finja", "wallet", "wallet", "finja.pk"),
];

/** The lower-cased name with every run of characters other than a-z and 0-9 turned into `separator`. */
export function nameKey(name: string, separator: "-" | "_"): string {
  // Runs at the ends are replaced too, not trimmed: "My Bank!" with "_" gives "my_bank_". Names
  // without any a-z or 0-9 all shrink to a lone separator, so keys are not unique.
  return name.toLowerCase().replace(/[^a-z0-9]+/g, separator);
}

/** Account names are matched ignoring case. `storedNameKey` compares a stored name as it stands
 *  (entries are looked up and offered that way); `accountKey` is the key of the account a typed
 *  name or a transaction means, trimmed first, by which balances and filters join. */
export const storedNameKey = (name: string): string => name.toLowerCase();
export const accountKey = (name: string): string => storedNameKey(name.trim());

/** Whether two texts name the same account. */
export const sameAccount = (a: string, b: string): boolean => accountKey(a) === accountKey(b);

export const isCashName = (name: string) => storedNameKey(name) === storedNameKey(CASH_BANK_NAME);

/** The account a transaction belongs to: its own account, else its debt's, else Cash. */
export function getTxBankName(tx: Pick<Transaction, "bankName" | "debt">): string {
  // With || a name that is blank after trimming falls through as a missing one does, so the result
  // is never empty. Letter case is kept, and comparing results is left to the caller.
  return tx.bankName?.trim() || tx.debt?.bankName?.trim() || CASH_BANK_NAME;
}
