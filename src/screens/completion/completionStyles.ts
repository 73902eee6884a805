// Looks shared by the three closing screens: the page, its cards, labels and lines.
import { StyleSheet } from 'react-native';

import { dropShadow, radius, theme, type } from '../../ui/theme';

/**
 * Entries are meant to be combined with a screen's own styles: PaymentScreen adds a paddingBottom
 * that includes the bottom inset, and that overrides the bottom part of the padding set here. In a
 * row the label may shrink and the value may not, so a long label wraps while the amount keeps its
 * width. A link is at least 44 points high to be easy to tap, and aligning it to the start keeps
 * the touch area from stretching across the whole card. Colours come from the theme, not from
 * literals.
 */
export const closingStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: 16, gap: 14 },
  centred: {
    flex: 1,
    backgroundColor: theme.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  title: { color: theme.navy, fontSize: type.title, fontWeight: '800' },
  lead: { color: theme.textSoft, fontSize: type.body, lineHeight: 21 },
  card: {
    backgroundColor: theme.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: theme.border,
    padding: 16,
    gap: 6,
    boxShadow: dropShadow(theme.shadow, 4, 12),
  },
  cardTitle: { color: theme.navy, fontSize: type.subtitle, fontWeight: '800', marginBottom: 4 },
  strong: { color: theme.text, fontSize: type.body, fontWeight: '700' },
  body: { color: theme.textSoft, fontSize: type.body, lineHeight: 21 },
  highlight: { color: theme.goldDark, fontSize: type.body, fontWeight: '800' },
  label: { color: theme.navy, fontSize: type.body, fontWeight: '800', marginTop: 4 },
  hint: { color: theme.muted, fontSize: 13, lineHeight: 18 },
  link: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingRight: 12,
  },
  linkText: { color: theme.goldDark, fontSize: type.body, fontWeight: '800' },
  linkBusy: { opacity: 0.6 },
  notice: { color: theme.goldDark, fontSize: 14, fontWeight: '700' },
  centredError: { color: theme.red, fontSize: 15, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  rowLabel: { color: theme.textSoft, fontSize: type.body, flexShrink: 1 },
  rowValue: { color: theme.text, fontSize: type.body, fontWeight: '700' },
});
