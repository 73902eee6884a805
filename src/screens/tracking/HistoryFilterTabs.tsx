/*
 * Draws one tab per entry of `HISTORY_FILTERS`, in that list's order, and reports the id of a
 * pressed one. The chosen filter is owned by the parent: a press only calls `onChange`, and the
 * highlight moves once the parent passes the new `value` back.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppPressable, radius, theme } from '../../ui';
import { MIN_TOUCH } from '../../ui/touchTarget';
import { HISTORY_FILTERS, type HistoryFilter } from './listRules';

export interface HistoryFilterTabsProps {
  value: HistoryFilter;
  /**
   * Also called when the tab already chosen is pressed; nothing here holds that back.
   */
  onChange: (filter: HistoryFilter) => void;
}

/** "All", "Completed", "Cancelled", side by side; the chosen one highlighted. */
export function HistoryFilterTabs({ value, onChange }: HistoryFilterTabsProps) {
  return (
    <View style={styles.row} accessibilityRole="tablist" accessibilityLabel="Show services">
      {HISTORY_FILTERS.map((filter) => {
        // One flag drives both the colours and the `selected` state, so what is seen and what is
        // spoken agree.
        const chosen = filter.id === value;
        return (
          <View key={filter.id} style={styles.cell}>
            <AppPressable
              accessibilityRole="tab"
              accessibilityLabel={filter.label}
              accessibilityState={{ selected: chosen }}
              onPress={() => onChange(filter.id)}
              style={[styles.tab, chosen && styles.chosen]}
            >
              <Text style={[styles.label, chosen && styles.chosenLabel]}>{filter.label}</Text>
            </AppPressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `chosen` and `chosenLabel` hold only what differs from the base styles and must stay last in the
 * style arrays to override them.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  cell: { flex: 1 },
  tab: {
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.card,
  },
  chosen: { backgroundColor: theme.goldSoft, borderColor: theme.gold },
  label: { color: theme.textSoft, fontSize: 13, fontWeight: '700' },
  chosenLabel: { color: theme.goldDark, fontWeight: '800' },
});
