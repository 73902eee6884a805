/*
 * Renders one service job as a pressable card with an optional invoice button beneath it.
 * Everything shown is derived from the job on each render: the badge and its colours come from the
 * status and payment status, and the optional lines become null when their field has nothing to
 * show. The same derived strings feed both the visible texts and the spoken label, so a new line
 * belongs in both places. Presses are only reported through the two callbacks; the card holds no
 * state of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isEmptyRating, type ServiceCall } from '../../backend/records';
import { formatMoney } from '../../domain/catalog';
import { AppPressable, FadeIn, radius, theme } from '../../ui';
import { MIN_TOUCH } from '../../ui/touchTarget';
import { listCardStyles } from './ListLayout';
import { createdDateText, historyBadge, type HistoryBadge } from './listRules';

export interface HistoryCardProps {
  job: ServiceCall;
  /** Its place in the shown list, which staggers the entrances. */
  index: number;
  onOpen: () => void;
  /**
   * Reachable only for a job whose status is 'completed', as no button is drawn for the others.
   */
  onInvoice: () => void;
}

/**
 * Milliseconds by which each card enters later than the one before it: index 0 starts at 0, index
 * 3 at 150.
 */
const STAGGER_MS = 50;

/**
 * Keyed by the badge's tone type, so a tone added there without colours here fails type checking.
 */
const BADGE_TONES: Record<HistoryBadge['tone'], { color: string; fill: string }> = {
  green: { color: theme.green, fill: theme.greenBg },
  red: { color: theme.red, fill: theme.redBg },
  gold: { color: theme.goldDark, fill: theme.goldSoft },
};

/** One job of the history, with the invoice download of a completed one under it. */
export function HistoryCard({ job, index, onOpen, onInvoice }: HistoryCardProps) {
  const badge = historyBadge(job.status, job.paymentStatus);
  const tone = BADGE_TONES[badge.tone];
  // `||` rather than `??`, so an empty category also falls through to the product.
  const appliance = job.category || job.product || '';
  const date = createdDateText(job.createdAt);
  const makeLine = `${job.brand ?? ''} · ${job.product ?? ''}`;
  // A value that is not an array counts as no parts, which keeps `join` from throwing on it.
  // ['Drum bearing', 'Belt'] reads 'Parts: Drum bearing, Belt'.
  const parts = Array.isArray(job.partsUsed) ? job.partsUsed : [];
  const partsLine = parts.length > 0 ? `Parts: ${parts.join(', ')}` : null;
  const warrantyLine = job.warrantyStatus ? `Warranty: ${job.warrantyStatus}` : null;
  // Zero shows no amount, like a missing or non-numeric value; 1200 reads '₹1,200.00'.
  const amount =
    typeof job.estimateAmount === 'number' && job.estimateAmount !== 0
      ? formatMoney(job.estimateAmount)
      : null;
  // The same rule as the detail and rating screens, so a job never reads as rated here while
  // they still ask for its rating.
  const ratedLine = isEmptyRating(job.customerRating)
    ? null
    : `Rated ★ ${String(job.customerRating).trim()}`;

  // The invoice button is a sibling of the card's pressable, not its child, so pressing it does
  // not also open the job, and the card's label does not swallow it for a screen reader.
  return (
    <FadeIn delay={index * STAGGER_MS} style={listCardStyles.card}>
      <AppPressable
        onPress={onOpen}
        pressScale={0.98}
        // The label stands in for the card's whole text, so it carries all of it.
        accessibilityLabel={[
          `${appliance} Service · ${badge.label}`,
          date,
          makeLine,
          job.complaint,
          warrantyLine,
          partsLine,
          amount,
          ratedLine,
        ]
          .filter(Boolean)
          .join(', ')}
      >
        <View style={styles.top}>
          <Text style={styles.date}>{date}</Text>
          <View style={[listCardStyles.badge, { backgroundColor: tone.fill }]}>
            <Text style={[listCardStyles.badgeText, { color: tone.color }]}>{badge.label}</Text>
          </View>
        </View>
        <Text style={styles.title}>{appliance} Service</Text>
        <Text style={styles.line}>{makeLine}</Text>
        {job.complaint ? <Text style={styles.line}>{job.complaint}</Text> : null}
        {warrantyLine ? <Text style={styles.detail}>{warrantyLine}</Text> : null}
        {partsLine ? <Text style={styles.detail}>{partsLine}</Text> : null}
        {amount !== null ? <Text style={styles.amount}>{amount}</Text> : null}
        {ratedLine ? <Text style={styles.detail}>{ratedLine}</Text> : null}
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
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  date: { color: theme.muted, fontSize: 12, fontWeight: '700' },
  title: { color: theme.navy, fontSize: 16, fontWeight: '800', marginTop: 8 },
  line: { color: theme.textSoft, fontSize: 13, marginTop: 2 },
  detail: { color: theme.muted, fontSize: 12, marginTop: 4 },
  amount: { color: theme.navy, fontSize: 14, fontWeight: '800', marginTop: 6 },
  invoice: {
    alignSelf: 'flex-start',
    marginTop: 10,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: theme.gold,
  },
  invoiceText: { color: theme.goldDark, fontSize: 13, fontWeight: '800' },
});
