import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ServiceCall } from '../../backend/records';
import { formatMoney } from '../../domain/catalog';
import { AppPressable, FadeIn, radius, theme } from '../../ui';
import { createdDateText, historyBadge, type HistoryBadge } from './listRules';

export interface HistoryCardProps {
  job: ServiceCall;
  /** Its place in the shown list, which staggers the entrances. */
  index: number;
  onOpen: () => void;
  onInvoice: () => void;
}

const STAGGER_MS = 50;

const BADGE_TONES: Record<HistoryBadge['tone'], { color: string; fill: string }> = {
  green: { color: theme.green, fill: theme.greenBg },
  red: { color: theme.red, fill: theme.redBg },
  gold: { color: theme.goldDark, fill: theme.goldSoft },
};

/** One job of the history, with the invoice download of a completed one under it. */
export function HistoryCard({ job, index, onOpen, onInvoice }: HistoryCardProps) {
  const badge = historyBadge(job.status);
  const tone = BADGE_TONES[badge.tone];
  const appliance = job.category || job.product || '';
  const parts = Array.isArray(job.partsUsed) ? job.partsUsed : [];
  const amount =
    typeof job.estimateAmount === 'number' && job.estimateAmount !== 0 ? job.estimateAmount : null;
  const rated = job.customerRating !== undefined && job.customerRating !== null;

  return (
    <FadeIn delay={index * STAGGER_MS} style={styles.card}>
      <AppPressable
        onPress={onOpen}
        pressScale={0.98}
        accessibilityLabel={`${appliance} Service · ${badge.label}`}
      >
        <View style={styles.top}>
          <Text style={styles.date}>{createdDateText(job.createdAt)}</Text>
          <View style={[styles.badge, { backgroundColor: tone.fill }]}>
            <Text style={[styles.badgeText, { color: tone.color }]}>{badge.label}</Text>
          </View>
        </View>
        <Text style={styles.title}>{appliance} Service</Text>
        <Text style={styles.line}>
          {job.brand ?? ''} · {job.product ?? ''}
        </Text>
        {job.complaint ? <Text style={styles.line}>{job.complaint}</Text> : null}
        {job.warrantyStatus ? (
          <Text style={styles.detail}>Warranty: {job.warrantyStatus}</Text>
        ) : null}
        {parts.length > 0 ? <Text style={styles.detail}>Parts: {parts.join(', ')}</Text> : null}
        {amount !== null ? <Text style={styles.amount}>{formatMoney(amount)}</Text> : null}
        {rated ? <Text style={styles.detail}>Rated ★ {String(job.customerRating)}</Text> : null}
      </AppPressable>
      {job.status === 'completed' ? (
        <Pressable accessibilityRole="button" onPress={onInvoice} style={styles.invoice}>
          <Text style={styles.invoiceText}>Download Invoice PDF</Text>
        </Pressable>
      ) : null}
    </FadeIn>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: theme.border,
    padding: 14,
    marginBottom: 12,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  date: { color: theme.muted, fontSize: 12, fontWeight: '700' },
  badge: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: radius.pill },
  badgeText: { fontSize: 11, fontWeight: '800' },
  title: { color: theme.navy, fontSize: 16, fontWeight: '800', marginTop: 8 },
  line: { color: theme.textSoft, fontSize: 13, marginTop: 2 },
  detail: { color: theme.muted, fontSize: 12, marginTop: 4 },
  amount: { color: theme.navy, fontSize: 14, fontWeight: '800', marginTop: 6 },
  invoice: {
    alignSelf: 'flex-start',
    marginTop: 10,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: theme.gold,
  },
  invoiceText: { color: theme.goldDark, fontSize: 13, fontWeight: '800' },
});
