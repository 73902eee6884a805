/*
 * Draws one open job as a single pressable card that fades in. The raw service call is first
 * reduced to a few display values, with fallbacks for missing fields; the visible text and the
 * accessibility label are then both built from those values, so they agree on status, ETA and
 * visit code. The card keeps no state: a changed job simply renders anew.
 */
import { StyleSheet, Text, View } from 'react-native';

import { wireNumber, type ServiceCall } from '../../backend/records';
import { getCategoryImage, jobStatusLabel } from '../../domain/catalog';
import { AppPressable, FadeIn, ProductImage, ServiceProgress, theme } from '../../ui';
import { listCardStyles } from './ListLayout';

export interface OpenJobCardProps {
  job: ServiceCall;
  /** Its place in the list, which staggers the entrances. */
  index: number;
  onOpen: () => void;
}

/**
 * Multiplied by the index: the first card starts at once, the fourth after 180 ms. There is no
 * upper limit, so far down a long list the wait grows.
 */
const STAGGER_MS = 60;

/** One open job in the list: picture, number, appliance, status, ETA, visit code and progress. */
export function OpenJobCard({ job, index, onOpen }: OpenJobCardProps) {
  // Uses `||`, so a blank category falls through to the product too. The result also picks the
  // picture.
  const appliance = job.category || job.product || '';
  // Kept beside the label because the progress bar works on the status itself, not on its display
  // text.
  const status = job.status ?? '';
  // A status without a label falls back to its raw form: on_hold shows as on_hold. The payment
  // status also has a say in the wording.
  const label = jobStatusLabel(status, job.paymentStatus) ?? status;
  // The service may send the minutes as a number or as a numeric text; 0 means not known.
  const minutes = wireNumber(job.etaMinutes);
  // '25' and 25 both give 25. Zero and a missing value become null, and a null hides the ETA in
  // the text and in the label.
  const eta = minutes !== undefined && minutes !== 0 ? minutes : null;
  // Shown only until it is verified. The visible text spaces the characters out, while the label
  // keeps the code in one piece.
  const visitCode = job.otp && !job.otpVerified ? job.otp : null;

  return (
    <FadeIn delay={index * STAGGER_MS}>
      <AppPressable
        onPress={onOpen}
        pressScale={0.98}
        accessibilityLabel={[
          job.callId ?? 'Service',
          `${appliance} · ${job.brand ?? ''}`,
          label,
          eta !== null ? `ETA ${eta} min` : null,
          visitCode ? `Visit OTP ${visitCode}` : null,
        ]
          .filter(Boolean)
          .join(', ')}
        style={listCardStyles.card}
      >
        <View style={styles.top}>
          <ProductImage source={getCategoryImage(appliance)} size="card" />
          <View style={styles.text}>
            <Text style={styles.callId}>{job.callId}</Text>
            <Text style={styles.title} numberOfLines={1}>
              {appliance} · {job.brand ?? ''}
            </Text>
            <Text style={styles.complaint} numberOfLines={2}>
              {job.complaint}
            </Text>
            <View style={styles.row}>
              <View style={[listCardStyles.badge, styles.badge]}>
                <Text style={[listCardStyles.badgeText, styles.badgeText]}>{label}</Text>
              </View>
              {eta !== null ? <Text style={styles.eta}>ETA {eta} min</Text> : null}
            </View>
            {visitCode ? (
              <Text style={styles.otpLine}>
                Visit OTP · <Text style={styles.otp}>{visitCode.split('').join(' ')}</Text>
              </Text>
            ) : null}
          </View>
        </View>
        <View style={styles.progress}>
          <ServiceProgress status={status} />
        </View>
        <Text style={styles.more}>View details →</Text>
      </AppPressable>
    </FadeIn>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', gap: 12 },
  text: { flex: 1 },
  callId: { color: theme.goldDark, fontSize: 11, fontWeight: '800', letterSpacing: 0.4 },
  title: { color: theme.navy, fontSize: 15, fontWeight: '800', marginTop: 2 },
  complaint: { color: theme.textSoft, fontSize: 13, marginTop: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6, flexWrap: 'wrap' },
  badge: { backgroundColor: theme.goldSoft },
  badgeText: { color: theme.goldDark },
  eta: { color: theme.green, fontSize: 12, fontWeight: '800' },
  otpLine: { color: theme.textSoft, fontSize: 12, marginTop: 6 },
  otp: { color: theme.navy, fontWeight: '900', letterSpacing: 2 },
  progress: { marginTop: 12 },
  more: {
    color: theme.goldDark,
    fontSize: 13,
    fontWeight: '800',
    textAlign: 'right',
    marginTop: 8,
  },
});
