// The top bar of every signed-in screen: back, title and subtitle, the search toggle, the activity
// bell with its popover and the profile avatar with its menu. A minimal bar is the back button alone.
import Feather from "@expo/vector-icons/Feather";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { Animated, LayoutAnimation, Pressable, StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { Avatar } from "../../ui/Avatar";
import { DrawnWhenIdle } from "../../ui/DrawnWhenIdle";
import { FitLine } from "../../ui/FitLine";
import { PressRow } from "../../ui/PressRow";
import { colors, fonts, rf } from "../../ui/theme";
import {
  getCachedActivityFeed,
  getNotifLastSeen,
  getProfile,
  saveNotifLastSeen,
  useActivityFeedPart,
  useAppUpdates,
  useCacheVersion,
} from "../signedIn/services";
import { useFadeIn } from "../../ui/useFadePresence";
import { useStackNavigation } from "../stackNavigation";
import type { HeaderProps } from "../signedIn/headerTable";
import { BellPopover } from "./BellPopover";
import { showsBellDot } from "./bellRule";
import { HeaderSearch } from "./HeaderSearch";
import { ProfileMenu } from "./ProfileMenu";
import { useSearchPart } from "./SearchProvider";

type Popover = "none" | "bell" | "menu";

export function Topbar({ title, subtitle, showBack, showSearch, minimal }: HeaderProps) {
  const insets = useSafeAreaInsets();
  const navigation = useStackNavigation();
  const updates = useAppUpdates();
  // Not the query: the search row reads that itself, and the bar stays as it is while typing.
  const isSearchOpen = useSearchPart((s) => s.isSearchOpen);
  const activeFilterCount = useSearchPart((s) => s.activeFilterCount);
  const toggleSearch = useSearchPart((s) => s.toggleSearch);
  const closeSearch = useSearchPart((s) => s.closeSearch);
  const [popover, setPopover] = useState<Popover>("none");
  // The full bar goes at once when the bar turns minimal (the style below hides it) and fades in
  // when it comes back.
  const fullProgress = useFadeIn(!minimal, 180);
  // The bar follows only what it shows: the profile, the bell's dot, and the popover's items while
  // it is open (closed, it is given them afresh when it opens), not every change of the cache.
  useCacheVersion("profile");
  const profile = getProfile();
  const dot = useActivityFeedPart((feed) => showsBellDot(feed.first(1), getNotifLastSeen(), updates.isAvailable));
  const bellOpen = popover === "bell";
  useActivityFeedPart((feed) => (bellOpen ? feed.first(3) : null));
  // Worked out once per change of the cache, shared with the notifications screen.
  const bellItems = getCachedActivityFeed().first(3);

  // Leaving the transactions tab closes the search row and clears its query.
  useEffect(() => {
    if (!showSearch && isSearchOpen) closeSearch();
  }, [showSearch, isSearchOpen, closeSearch]);

  // The next layout change is animated only when configured before it is committed, so this runs
  // while drawing the changed bar, once per change.
  const shape = `${title}|${showBack}|${showSearch}|${minimal}`;
  const drawnShape = useRef(shape);
  if (drawnShape.current !== shape) {
    drawnShape.current = shape;
    LayoutAnimation.configureNext(LayoutAnimation.create(220, "easeInEaseOut", "opacity"));
  }

  const openBell = useCallback(() => {
    saveNotifLastSeen(new Date().toISOString());
    setPopover("bell");
  }, []);
  const openMenu = useCallback(() => setPopover("menu"), []);
  const closePopover = useCallback(() => setPopover("none"), []);

  // Once drawn, the full bar stays built while the bar is minimal, not shown and as it last was:
  // opening the detail or the notifications only hides it, and coming back shows it again
  // instead of building it anew.
  const fullProps: FullBarProps = {
    title,
    subtitle,
    showSearch,
    isSearchOpen,
    activeFilterCount,
    dot,
    profileName: profile.name,
    avatar: profile.avatar,
    progress: fullProgress,
    onSearch: toggleSearch,
    onBell: openBell,
    onMenu: openMenu,
  };
  const shownFull = useRef<FullBarProps | null>(null);
  if (!minimal) shownFull.current = fullProps;

  // The minimal bar keeps the height the full bar was drawn at, so that the screens beneath keep
  // their size: opening the detail and going back then lay none of them out anew, and nothing
  // below the bar moves.
  const [fullHeight, setFullHeight] = useState(0);
  const minimalNow = useRef(minimal);
  minimalNow.current = minimal;
  const onBarLayout = useCallback((e: LayoutChangeEvent) => {
    if (!minimalNow.current) setFullHeight(e.nativeEvent.layout.height);
  }, []);

  return (
    <View style={{ paddingTop: insets.top + 8 }}>
      <View style={[styles.bar, minimal && fullHeight > 0 && { minHeight: fullHeight }]} onLayout={onBarLayout}>
        {showBack && (
          <PressRow role="button" label="Back" hitSlop={8} onPress={navigation.back} style={styles.iconButton}>
            <Feather name="chevron-left" size={22} color={colors.text} />
          </PressRow>
        )}
        {shownFull.current && <FullBar {...shownFull.current} hidden={minimal} />}
      </View>
      {!minimal && showSearch && <HeaderSearch open={isSearchOpen} onClose={closeSearch} />}
      <DrawnWhenIdle now={popover === "bell"}>
        <BellPopover open={bellOpen} items={bellItems} onClose={closePopover} />
      </DrawnWhenIdle>
      <DrawnWhenIdle now={popover === "menu"}>
        <ProfileMenu open={popover === "menu"} onClose={closePopover} />
      </DrawnWhenIdle>
    </View>
  );
}

type FullBarProps = {
  title: string;
  subtitle: string;
  showSearch: boolean;
  isSearchOpen: boolean;
  activeFilterCount: number;
  dot: boolean;
  profileName: string;
  avatar: ReturnType<typeof getProfile>["avatar"];
  progress: Animated.Value;
  onSearch: () => void;
  onBell: () => void;
  onMenu: () => void;
};

/** The full bar's box: shown or not, fading in by `progress`. */
function FullBar({ hidden, progress, ...content }: FullBarProps & { hidden: boolean }) {
  return (
    <Animated.View style={[styles.rest, { opacity: progress }, hidden && styles.gone]}>
      <FullBarContent {...content} />
    </Animated.View>
  );
}

/** Title and subtitle, the search toggle, the bell and the avatar; drawn again only on a change. */
const FullBarContent = memo(function FullBarContent(p: Omit<FullBarProps, "progress">) {
  return (
    <>
      <View style={styles.titles}>
        <FitLine style={styles.title} accessibilityRole="header">
          {p.title}
        </FitLine>
        <FitLine style={styles.subtitle}>{p.subtitle}</FitLine>
      </View>
      {p.showSearch && (
        <Pressable
          onPress={p.onSearch}
          accessibilityRole="button"
          accessibilityLabel="Search"
          aria-expanded={p.isSearchOpen}
          style={[styles.iconButton, p.isSearchOpen && styles.iconButtonOn]}
        >
          <Feather name="search" size={19} color={p.isSearchOpen ? colors.primaryDark : colors.text} />
          {p.activeFilterCount > 0 && !p.isSearchOpen && <View style={styles.dot} testID="search-filter-dot" />}
        </Pressable>
      )}
      <Pressable onPress={p.onBell} accessibilityRole="button" accessibilityLabel="Notifications" style={styles.iconButton}>
        <Feather name="bell" size={19} color={colors.text} />
        {p.dot && <View style={styles.dot} testID="bell-dot" />}
      </Pressable>
      <Pressable onPress={p.onMenu} accessibilityRole="button" accessibilityLabel="Profile menu">
        <Avatar name={p.profileName} avatar={p.avatar} size={38} />
      </Pressable>
    </>
  );
});

const styles = StyleSheet.create({
  bar: { minHeight: 48, flexDirection: "row", alignItems: "center", gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  rest: { flex: 1, flexDirection: "row", alignItems: "center", gap: 8 },
  gone: { display: "none" },
  titles: { flex: 1 },
  title: { fontFamily: fonts.extrabold, fontSize: rf(22), color: colors.text },
  subtitle: { fontFamily: fonts.regular, fontSize: rf(13), color: colors.textMuted },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.surface,
  },
  iconButtonOn: { backgroundColor: "rgba(0, 191, 165, 0.12)" },
  dot: {
    position: "absolute",
    top: 8,
    right: 9,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.accent,
    borderWidth: 1.5,
    borderColor: colors.surface,
  },
});
