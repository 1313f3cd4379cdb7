// The transactions tab: every transaction, newest first under one heading per local day, narrowed
// by the header search's query and the "Filters" sheet. Only the rows on screen are drawn.
import Feather from "@expo/vector-icons/Feather";
import { useLocalSearchParams } from "expo-router";
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from "react";
import { FlatList, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions, type ListRenderItem, type ViewStyle } from "react-native";
import { useTransactions } from "../../core/transactions";
import type { Transaction } from "../../core/types";
import { useTabShown } from "../../frame/tabs/tabShown";
import { useSearch } from "../../frame/topbar/SearchProvider";
import { SafePage } from "../../ui/safeArea";
import { colors, fonts, radius, rf } from "../../ui/theme";
import {
  accountOptions,
  categoryOptions,
  countActiveFilters,
  filterTransactions,
  initialFilters,
  searchIndex,
  withDayHeadings,
  type ListItem,
  type TransactionFilters,
} from "./filtering";
import { TransactionFilterSheet } from "./TransactionFilterSheet";
import { ROW_HEIGHT, TransactionRow } from "./TransactionRow";
import { TransactionsEmptyState } from "./TransactionsEmptyState";

/**
 * These heights feed both the styles at the bottom and the offsets given to the list, so change
 * them here and not in a style.
 */
const HEADING_HEIGHT = 40;
const ROW_GAP = 8;
/**
 * Keyed by the list item's `kind`. A row takes 68 + 8 = 76, its gap included.
 */
const ITEM_HEIGHT = { heading: HEADING_HEIGHT, row: ROW_HEIGHT + ROW_GAP } as const;

/**
 * A repeated route parameter arrives as an array, of which the first value counts. A missing one
 * becomes "", which the callers below turn into "all".
 */
const paramText = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) || "";

export function TransactionsScreen() {
  // The tab stays built while another tab shows: it keeps the list it last drew until it is shown
  // again, so a change made elsewhere (an entry added on the dashboard) is not grouped here twice.
  const focused = useTabShown();
  const live = useTransactions().transactions;
  const drawn = useRef(live);
  if (focused) drawn.current = live;
  return <TransactionsBody transactions={drawn.current} focused={focused} />;
}

/** The list and its sheet: drawn again when the list it shows, the query, the filters or the focus
 *  change, so a change of the cache while the tab is not shown draws nothing here. */
const TransactionsBody = memo(function TransactionsBody({ transactions, focused }: { transactions: readonly Transaction[]; focused: boolean }) {
  const { searchQuery, registerOpenFilterSheet, setActiveFilterCount } = useSearch();
  const bankParam = paramText(useLocalSearchParams<{ bank?: string | string[] }>().bank);

  const [filters, setFilters] = useState<TransactionFilters>(() => ({ ...initialFilters, bank: bankParam || "all" }));
  const [sheetOpen, setSheetOpen] = useState(false);
  const lastBankParam = useRef(bankParam);
  useEffect(() => {
    if (bankParam === lastBankParam.current) return;
    lastBankParam.current = bankParam;
    setFilters((f) => ({ ...f, bank: bankParam || "all" }));
  }, [bankParam]);

  useEffect(() => registerOpenFilterSheet(() => setSheetOpen(true)), [registerOpenFilterSheet]);
  const activeCount = countActiveFilters(filters);
  useEffect(() => setActiveFilterCount(activeCount), [activeCount, setActiveFilterCount]);

  // The store keeps the list newest first; narrowing keeps that order. Narrowed and grouped once per
  // change of the transactions, the query or the filters. Work only a shown tab needs waits: the
  // option lists until the "Filters" sheet opens, the search index until the tab has drawn once
  // shown (or a query is typed).
  const shownOnce = useAfterFrame(focused);
  const sorted = transactions;
  const categories = useWhenNeeded(sheetOpen, transactions, categoryOptions) ?? NOTHING;
  const banks = useWhenNeeded(sheetOpen, transactions, accountOptions) ?? NOTHING;
  const index = useWhenNeeded(shownOnce || searchQuery.trim() !== "", sorted, searchIndex);
  const allItems = useMemo(() => withDayHeadings(sorted), [sorted]);
  const items = useMemo(() => {
    const shown = filterTransactions(sorted, searchQuery, filters, index);
    return shown === sorted ? allItems : withDayHeadings(shown);
  }, [sorted, index, allItems, searchQuery, filters]);
  const narrowed = items !== allItems;
  // The narrowed list stays built too once made, with the rows it last showed, so that the next
  // search only changes its rows.
  const lastNarrowed = useRef<readonly ListItem[] | null>(null);
  if (narrowed && items.length > 0) lastNarrowed.current = items;
  const narrowedItems = lastNarrowed.current;
  const [listHeight, setListHeight] = useState(0);
  // A list kept out of the layout measures nothing.
  const onHeight = useCallback((h: number) => h > 0 && setListHeight(h), []);
  return (
    <SafePage style={styles.page}>
      {activeCount > 0 ? (
        <View style={styles.headerRow}>
          <View style={styles.pill}>
            <Pressable accessibilityRole="button" accessibilityLabel="View active filters" onPress={() => setSheetOpen(true)} hitSlop={6}>
              <Text style={styles.pillText}>
                {activeCount} {activeCount === 1 ? "filter" : "filters"}
              </Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Clear filters" onPress={() => setFilters(initialFilters)} hitSlop={8}>
              <Feather name="x" size={14} color={colors.primaryDark} />
            </Pressable>
          </View>
        </View>
      ) : null}
      <View style={styles.lists}>
        {/* The whole list stays built while a query or the filters narrow it, laid out but not
            drawn, so that clearing them shows it again at once instead of drawing its rows anew. */}
        {allItems.length > 0 ? <DayList items={allItems} shown={!narrowed} listHeight={listHeight} onHeight={onHeight} /> : null}
        {narrowedItems ? <DayList items={narrowedItems} shown={narrowed && items.length > 0} listHeight={listHeight} onHeight={onHeight} /> : null}
        {items.length === 0 ? <TransactionsEmptyState variant={transactions.length > 0 ? "no-matches" : "empty"} /> : null}
      </View>
      <TransactionFilterSheet
        open={sheetOpen}
        filters={filters}
        categories={categories}
        banks={banks}
        onChange={setFilters}
        onClose={() => setSheetOpen(false)}
      />
    </SafePage>
  );
});

type DayListProps = {
  items: readonly ListItem[];
  /** When not shown: kept laid out, but not drawn, and out of reach of the pointer, the keyboard
   *  and the screen reader. */
  shown: boolean;
  listHeight: number;
  onHeight: (height: number) => void;
};

/** The day sections of `items`; only the rows on screen are drawn. */
const DayList = memo(function DayList({ items, shown, listHeight, onHeight }: DayListProps) {
  const offsets = offsetsOf(items);
  // The first draw holds what fills the list's height (the window's until it is known) and no more;
  // the rows below come in the batches after it.
  const windowHeight = useWindowDimensions().height;
  const shownHeight = listHeight > 0 ? Math.min(listHeight, windowHeight) : windowHeight;
  const firstScreen = useMemo(() => {
    let n = 0;
    while (n < offsets.length && offsets[n] < shownHeight) n++;
    return Math.max(1, n);
  }, [offsets, shownHeight]);
  const getItemLayout = useCallback(
    (_: ArrayLike<ListItem> | null | undefined, index: number) => ({
      length: ITEM_HEIGHT[items[index]?.kind ?? "row"],
      offset: offsets[index] ?? 0,
      index,
    }),
    [items, offsets],
  );
  return (
    <FlatList
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={firstScreen}
      maxToRenderPerBatch={10}
      windowSize={3}
      removeClippedSubviews
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      style={shown ? styles.listBox : [styles.listBox, KEPT_UNSEEN]}
      contentContainerStyle={styles.list}
      onLayout={(e) => onHeight(e.nativeEvent.layout.height)}
      testID={shown ? "transactions-list" : undefined}
    />
  );
});

// In the browser the kept list keeps its layout and is only not drawn (React Native's types know
// neither property); the phone keeps its views out of the layout.
const KEPT_UNSEEN = (Platform.OS === "web" ? { contentVisibility: "hidden", visibility: "hidden" } : { display: "none" }) as ViewStyle;

/**
 * This and `renderItem` live outside the component, so their identity is stable and a redraw of
 * the screen does not hand the list new functions.
 */
const keyOf = (item: ListItem) => item.key;

// Each item's place in the list, kept per list of items: clearing a query brings back the whole
// list, whose places were worked out when it was first shown.
const placesKept = new WeakMap<readonly ListItem[], Float64Array>();
function offsetsOf(items: readonly ListItem[]): Float64Array {
  let at = placesKept.get(items);
  if (!at) {
    at = new Float64Array(items.length);
    let y = 0;
    for (let i = 0; i < items.length; i++) {
      at[i] = y;
      y += ITEM_HEIGHT[items[i].kind];
    }
    placesKept.set(items, at);
  }
  return at;
}

const NOTHING: readonly never[] = [];

/** False until `start` has been true and the page has drawn a frame and run on a little; true
 *  from then on. */
function useAfterFrame(start: boolean): boolean {
  const [reached, setReached] = useState(false);
  useEffect(() => {
    if (!start || reached) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setReached(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [start, reached]);
  return reached;
}

/** `make(input)` while `needed`, made again only when `input` changes; none before it is needed. */
function useWhenNeeded<I, T>(needed: boolean, input: I, make: (input: I) => T): T | undefined {
  const made = useRef<{ input: I; value: T } | null>(null);
  if (!needed) return made.current?.input === input ? made.current.value : undefined;
  if (made.current?.input !== input) made.current = { input, value: make(input) };
  return made.current.value;
}

/** Each item's element, kept per item: a list drawn again (shown, or hidden again) finds its rows'
 *  elements unchanged and does not draw them anew. */
const elementsKept = new WeakMap<ListItem, ReactElement>();
const renderItem: ListRenderItem<ListItem> = ({ item }) => {
  let element = elementsKept.get(item);
  if (!element) elementsKept.set(item, (element = elementOf(item)));
  return element;
};

const elementOf = (item: ListItem): ReactElement =>
  item.kind === "heading" ? (
    <Text style={styles.heading} accessibilityRole="header" numberOfLines={1}>
      {item.title}
    </Text>
  ) : (
    <View style={styles.rowBox}>
      <TransactionRow tx={item.tx} showDate={false} />
    </View>
  );

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  headerRow: { flexDirection: "row", justifyContent: "flex-end", paddingHorizontal: 16, paddingTop: 10 },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    borderRadius: radius.full,
    backgroundColor: "#e6fffa",
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pillText: { fontFamily: fonts.semibold, fontSize: rf(12.5), color: colors.primaryDark },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  // The lists lie one over the other; only the one shown is drawn.
  lists: { flex: 1 },
  listBox: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 },
  heading: { height: HEADING_HEIGHT, lineHeight: HEADING_HEIGHT, fontFamily: fonts.bold, fontSize: rf(14), color: colors.text },
  rowBox: { height: ROW_HEIGHT + ROW_GAP, paddingBottom: ROW_GAP },
});
