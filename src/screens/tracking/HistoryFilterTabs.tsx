import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, theme } from '../../ui';
import { HISTORY_FILTERS, type HistoryFilter } from './listRules';

export interface HistoryFilterTabsProps {
  value: HistoryFilter;
  onChange: (filter: HistoryFilter) => void;
}

/** "All", "Completed", "Cancelled", side by side; the chosen one highlighted. */
export function HistoryFilterTabs({ value, onChange }: HistoryFilterTabsProps) {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {HISTORY_FILTERS.map((filter) => {
        const chosen = filter.id === value;
        return (
          <Pressable
            key={filter.id}
            accessibilityRole="tab"
            accessibilityState={{ selected: chosen }}
            aria-selected={chosen}
            onPress={() => onChange(filter.id)}
            style={[styles.tab, chosen && styles.chosen]}
          >
            <Text style={[styles.label, chosen && styles.chosenLabel]}>{filter.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  tab: {
    flex: 1,
    minHeight: 44,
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
