import { Ionicons } from './Icon';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppPressable } from './AppPressable';
import { DeveloperCredit } from './DeveloperCredit';
import { Pulse } from './Pulse';
import type { GlyphName } from './QuickActionCard';
import { dropShadow, theme } from './theme';

export type TabId = 'home' | 'services' | 'book' | 'history' | 'profile';

export interface BottomTab {
  id: TabId;
  label: string;
  icon: GlyphName;
  activeIcon: GlyphName;
}

/** The five tabs, in the order they are shown. "book" is drawn as the raised centre action. */
export const BOTTOM_TABS: readonly BottomTab[] = [
  { id: 'home', label: 'Home', icon: 'home-outline', activeIcon: 'home' },
  { id: 'services', label: 'My Service', icon: 'construct-outline', activeIcon: 'construct' },
  { id: 'book', label: 'Book', icon: 'add', activeIcon: 'add' },
  { id: 'history', label: 'Invoices', icon: 'receipt-outline', activeIcon: 'receipt' },
  { id: 'profile', label: 'Profile', icon: 'person-outline', activeIcon: 'person' },
];

export interface BottomNavProps {
  active: TabId;
  onChange: (tab: TabId) => void;
}

const HAIRLINE = 'rgba(217, 119, 6, 0.15)';
/** How far the centre action rises above the row of tabs. */
const RISE = 22;
const BOOK_BUTTON = 56;
const BOOK_LABEL_LINE = 13;
/** The centre action's full height: button, label and their spacing. */
const BOOK_ENTRY_HEIGHT = BOOK_BUTTON + 4 + BOOK_LABEL_LINE + 4;

/** The tab bar of the top-level screens, with the raised "Book Now" action in the middle. */
export function BottomNav({ active, onChange }: BottomNavProps) {
  const insets = useSafeAreaInsets();

  return (
    // Android only delivers a touch to a view inside its parent's bounds, so the bar's own box
    // reaches up to the top of the raised action; that band is transparent and lets touches
    // through to the screen behind it.
    <View style={styles.bar}>
      <View style={styles.surface} />
      <View style={styles.row}>
        {/* The four tabs form the tab list; the centre action is a button of its own, so it
            is drawn over the gap the list leaves for it rather than inside the list. */}
        <View style={styles.tabs} accessibilityRole="tablist">
          {BOTTOM_TABS.map((tab) =>
            tab.id === 'book' ? (
              <View key={tab.id} style={[styles.cell, styles.bookSpace]} />
            ) : (
              <View key={tab.id} style={styles.cell}>
                <AppPressable
                  pressScale={0.9}
                  accessibilityRole="tab"
                  accessibilityLabel={tab.label}
                  accessibilityState={{ selected: tab.id === active }}
                  onPress={() => onChange(tab.id)}
                  style={styles.tab}
                >
                  <View style={[styles.pill, tab.id === active && styles.pillActive]}>
                    <Ionicons
                      name={tab.id === active ? tab.activeIcon : tab.icon}
                      size={20}
                      color={tab.id === active ? theme.goldDark : theme.muted}
                    />
                  </View>
                  <Text
                    style={[styles.label, tab.id === active && styles.labelActive]}
                    numberOfLines={1}
                  >
                    {tab.label}
                  </Text>
                </AppPressable>
              </View>
            ),
          )}
        </View>
        <View style={styles.bookCell}>
          <AppPressable
            pressScale={0.92}
            accessibilityLabel="Book Now"
            onPress={() => onChange('book')}
            style={styles.bookEntry}
          >
            <Pulse>
              <View style={styles.bookButton}>
                <Ionicons name="add" size={30} color="#FFFFFF" />
              </View>
            </Pulse>
            <Text style={styles.bookLabel} numberOfLines={1}>
              Book Now
            </Text>
          </AppPressable>
        </View>
      </View>
      <View
        testID="credit-strip"
        style={[styles.credit, { paddingBottom: Math.max(insets.bottom, 8) }]}
      >
        <DeveloperCredit compact />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    marginTop: -RISE,
    pointerEvents: 'box-none',
  },
  surface: {
    position: 'absolute',
    top: RISE,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: theme.bgElevated,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: HAIRLINE,
    boxShadow: dropShadow(theme.shadow, -4, 14),
  },
  row: {
    paddingTop: 6,
    pointerEvents: 'box-none',
  },
  tabs: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    pointerEvents: 'box-none',
  },
  cell: {
    flex: 1,
    alignItems: 'center',
  },
  // Keeps the row as tall as the raised action it leaves room for.
  bookSpace: {
    height: BOOK_ENTRY_HEIGHT,
    pointerEvents: 'none',
  },
  // Exactly over the middle fifth of the row, where the list leaves its gap.
  bookCell: {
    position: 'absolute',
    left: '40%',
    width: '20%',
    bottom: 0,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  tab: {
    minHeight: 52,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  pill: {
    width: 38,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillActive: {
    backgroundColor: theme.goldSoft,
  },
  label: {
    marginTop: 2,
    fontSize: 10,
    fontWeight: '700',
    color: theme.muted,
  },
  labelActive: {
    fontWeight: '800',
    color: theme.goldDark,
  },
  bookEntry: {
    alignItems: 'center',
    paddingBottom: 4,
  },
  bookButton: {
    width: BOOK_BUTTON,
    height: BOOK_BUTTON,
    borderRadius: BOOK_BUTTON / 2,
    backgroundColor: theme.goldDark,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: dropShadow('rgba(217, 119, 6, 0.35)', 6, 12),
  },
  bookLabel: {
    marginTop: 4,
    fontSize: 10,
    lineHeight: BOOK_LABEL_LINE,
    fontWeight: '800',
    color: theme.goldDark,
  },
  credit: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(24, 24, 27, 0.06)',
    paddingTop: 2,
  },
});
