import { StyleSheet, Text, View } from 'react-native';

import type { ServiceCall } from '../../backend/records';
import { getCategoryImage, statusLabel } from '../../domain/catalog';
import { AppPressable, FadeIn, ProductImage, ServiceProgress, radius, theme } from '../../ui';

export interface OpenJobCardProps {
  job: ServiceCall;
  /** Its place in the list, which staggers the entrances. */
  index: number;
  onOpen: () => void;
}

const STAGGER_MS = 60;

/** One open job in the list: picture, number, appliance, status, ETA, visit code and progress. */
export function OpenJobCard({ job, index, onOpen }: OpenJobCardProps) {
  const appliance = job.category || job.product || '';
  const status = job.status ?? '';
  const eta = typeof job.etaMinutes === 'number' && job.etaMinutes !== 0 ? job.etaMinutes : null;
  const visitCode = job.otp && !job.otpVerified ? job.otp : null;

  return (
    <FadeIn delay={index * STAGGER_MS}>
      <AppPressable
        onPress={onOpen}
        pressScale={0.98}
        accessibilityLabel={[
          job.callId ?? 'Service',
          `${appliance} · ${job.brand ?? ''}`,
          statusLabel(status) ?? status,
          eta !== null ? `ETA ${eta} min` : null,
          visitCode ? `Visit OTP ${visitCode}` : null,
        ]
          .filter(Boolean)
          .join(', ')}
        style={styles.card}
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
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{statusLabel(status) ?? status}</Text>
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
  card: {
    backgroundColor: theme.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: theme.border,
    padding: 14,
    marginBottom: 12,
  },
  top: { flexDirection: 'row', gap: 12 },
  text: { flex: 1 },
  callId: { color: theme.goldDark, fontSize: 11, fontWeight: '800', letterSpacing: 0.4 },
  title: { color: theme.navy, fontSize: 15, fontWeight: '800', marginTop: 2 },
  complaint: { color: theme.textSoft, fontSize: 13, marginTop: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6, flexWrap: 'wrap' },
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: radius.pill,
    backgroundColor: theme.goldSoft,
  },
  badgeText: { color: theme.goldDark, fontSize: 11, fontWeight: '800' },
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
