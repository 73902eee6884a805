import { StyleSheet } from 'react-native';

import { radius, theme } from '../../ui';

export const detailStyles = StyleSheet.create({
  card: {
    backgroundColor: theme.card,
    borderColor: theme.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: 16,
    marginTop: 14,
    gap: 6,
    shadowColor: theme.shadow,
    shadowOpacity: 1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  cardTitle: { color: theme.navy, fontSize: 16, fontWeight: '800', marginBottom: 4 },
  line: { color: theme.text, fontSize: 14, lineHeight: 20 },
  soft: { color: theme.textSoft, fontSize: 13, lineHeight: 18 },
  strong: { color: theme.navy, fontSize: 15, fontWeight: '800' },
  green: { color: theme.green, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
