// "/settings/data": the transactions CSV export, the import template, and the import of a checked
// file into an account that has no transactions yet.
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useInFlight } from "../../ui/useInFlight";
import { useCacheVersion } from "../../core/cache";
import { downloadTransactionsTemplate, exportAllTransactionsCsv, type ImportIssue, type ImportSummary } from "../../core/files";
import { formatCurrency } from "../../core/formatting";
import { showToast } from "../../core/toast/toastStore";
import { getTransactions, importTransactions } from "../../core/transactions";
import type { Transaction } from "../../core/types";
import { announced, Button, Modal, Panel, Screen } from "../../ui";
import { colors, fonts, rf } from "../../ui/theme";
import { FILE_FAILED, IMPORT_FAILED, plural, problemLines, problemTitle, summaryCounts } from "./dataTexts";
import { pickAndCheckImportFile } from "./readImportFile";

/**
 * Offers two downloads and a two-step import, all through one in-flight guard whose label tells
 * which button shows its busy text. Picking a file ends in a refusal message, a list of row
 * problems, or a checked result that opens the sheet with a summary. Nothing is stored until the
 * sheet's Import button is pressed, which saves exactly the transactions that were checked. Export
 * needs at least one transaction and import needs none, so the two are never enabled together.
 */
type Busy = "export" | "template" | "pick" | "import" | null;
/**
 * The transactions and the summary come from the same check, so the sheet describes what will be
 * saved.
 */
type Pending = { txs: Transaction[]; summary: ImportSummary };

/**
 * Gives an empty string for a thrown value that is no Error, so that callers can fall back to
 * their own text with `||`.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : "");

export function DataSettingsScreen() {
  useCacheVersion();
  const count = getTransactions().length;
  // One action at a time; `busy` says which, for its button's label.
  const flight = useInFlight();
  // The cast holds as long as the calls to `flight.run` below pass one of the four labels in
  // `Busy`; a new action needs its label added there.
  const busy = flight.busyWith as Busy;
  const [fileError, setFileError] = useState("");
  // Row problems of a file that could be read, while `readError` below is for a file that was
  // refused or an import that failed. A pick clears both before it starts.
  const [issues, setIssues] = useState<ImportIssue[]>([]);
  const [readError, setReadError] = useState("");
  // Kept apart from `sheetOpen` because closing must not empty the sheet at once: `pending` is
  // dropped in `onExited`, after the sheet has gone, so the summary stays visible on the way out.
  const [pending, setPending] = useState<Pending | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Both downloads share this path and one error text, cleared at the start of each so an old
  // failure doesn't outlive a new try.
  const run = (kind: "export" | "template") =>
    flight.run(
      async () => {
        setFileError("");
        try {
          await (kind === "export" ? exportAllTransactionsCsv() : downloadTransactionsTemplate());
        } catch (e) {
          setFileError(messageOf(e) || FILE_FAILED);
        }
      },
      undefined,
      kind,
    );

  const pickFile = () =>
    flight.run(
      async () => {
        setIssues([]);
        setReadError("");
        // A failing picker or an unreadable workbook arrives here as a refused outcome, not as an
        // exception. A cancelled pick matches neither branch: no message appears, and the earlier
        // one is already cleared.
        const outcome = await pickAndCheckImportFile();
        if (outcome.kind === "refused") setReadError(outcome.message);
        else if (outcome.kind === "checked") {
          if (outcome.result.ok) {
            // Set together with `sheetOpen`, so the sheet has its summary from the first frame.
            setPending({ txs: outcome.result.txs, summary: outcome.result.summary });
            setSheetOpen(true);
          } else setIssues(outcome.result.errors);
        }
      },
      undefined,
      "pick",
    );

  // Closes the sheet on success and on failure alike, since the error text is on the page behind
  // it. The user has to pick the file again after a failure.
  const confirmImport = async () => {
    if (!pending) return;
    await flight.run(
      async () => {
        try {
          // The toast uses the count returned by the import, not the summary's: a result of 1
          // gives "Imported 1 transaction."
          const n = await importTransactions(pending.txs);
          setSheetOpen(false);
          showToast(`Imported ${plural(n)}.`, "success");
        } catch (e) {
          setSheetOpen(false);
          setReadError(messageOf(e) || IMPORT_FAILED);
        }
      },
      undefined,
      "import",
    );
  };

  const closeSheet = () => {
    // The sheet can also be closed by its own "Close dialog" control, which the disabled Cancel
    // button doesn't cover. While the import runs such a request is ignored, so the sheet stays
    // until the outcome is known.
    if (flight.runningWhat() === "import") return;
    setSheetOpen(false);
  };

  // Disables every action button during any of the actions, while `busy` itself selects the one
  // that changes its label.
  const anyBusy = busy !== null;
  // Undefined until a file passes the check and again after the sheet has gone, when the sheet
  // renders no content.
  const summary = pending?.summary;

  return (
    <Screen>
      <Panel bodyStyle={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          Export transactions
        </Text>
        <Text style={styles.muted}>
          Download every transaction as a CSV file with one row per transaction and fixed columns. Open it in Excel or Google Sheets, or keep it as a
          backup - it can be imported again.
        </Text>
        <Text style={styles.muted}>{count === 0 ? "You have no transactions yet." : `${plural(count)} will be exported.`}</Text>
        {fileError ? (
          <Text style={styles.error} {...announced}>
            {fileError}
          </Text>
        ) : null}
        <Button
          label="Export all transactions (CSV)"
          busyLabel="Preparing…"
          busy={busy === "export"}
          disabled={count === 0 || anyBusy}
          onPress={() => void run("export")}
        />
      </Panel>
      <Panel bodyStyle={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          Import transactions
        </Text>
        <Text style={styles.muted}>
          Moving from another app or a spreadsheet? Download the Excel template, fill in the Template sheet (the rules are on the Instructions sheet), then
          import it. A Tallyora CSV export can be imported too.
        </Text>
        <Text style={styles.note}>
          {count === 0
            ? "The whole file is checked first - if any row has a problem, nothing is imported."
            : "Import is only available on an account with no transactions."}
        </Text>
        {readError ? (
          <Text style={styles.error} {...announced}>
            {readError}
          </Text>
        ) : null}
        {issues.length > 0 ? (
          <View style={styles.problems} testID="import-problems" {...announced}>
            <Text style={styles.problemTitle}>{problemTitle(issues.length)}</Text>
            {problemLines(issues).map((line, i) => (
              <Text key={i} style={styles.problem}>
                {line}
              </Text>
            ))}
          </View>
        ) : null}
        <Button
          label="Import from file"
          busyLabel="Checking file…"
          busy={busy === "pick"}
          disabled={count > 0 || anyBusy}
          onPress={() => void pickFile()}
        />
        <Button
          label="Download import template"
          variant="secondary"
          busyLabel="Preparing…"
          busy={busy === "template"}
          disabled={anyBusy}
          onPress={() => void run("template")}
        />
      </Panel>
      <Modal open={sheetOpen} onClose={closeSheet} onExited={() => setPending(null)} title="Import transactions?">
        {summary ? (
          <View style={styles.body}>
            <Text style={styles.line}>
              {plural(summary.count)} from {summary.firstDate} to {summary.lastDate}.
            </Text>
            <Text style={styles.muted}>{summaryCounts(summary)}</Text>
            <Text style={styles.balance}>Balance after import: {formatCurrency(summary.balance)}</Text>
            <Button label="Import" busyLabel="Importing…" busy={busy === "import"} disabled={anyBusy} onPress={() => void confirmImport()} />
            <Button label="Cancel" variant="secondary" disabled={anyBusy} onPress={closeSheet} />
          </View>
        ) : null}
      </Modal>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  heading: { fontFamily: fonts.bold, fontSize: rf(16), color: colors.text },
  muted: { fontFamily: fonts.regular, fontSize: rf(13), color: colors.textMuted },
  note: { fontFamily: fonts.medium, fontSize: rf(12), color: colors.textMuted },
  error: { fontFamily: fonts.semibold, fontSize: rf(13), color: colors.error },
  problems: { gap: 4, padding: 12, borderRadius: 10, backgroundColor: colors.error + "12" },
  problemTitle: { fontFamily: fonts.semibold, fontSize: rf(13), color: colors.error },
  problem: { fontFamily: fonts.regular, fontSize: rf(12), color: colors.text },
  line: { fontFamily: fonts.medium, fontSize: rf(14), color: colors.text },
  balance: { fontFamily: fonts.bold, fontSize: rf(15), color: colors.text },
});
