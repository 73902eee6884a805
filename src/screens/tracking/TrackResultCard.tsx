import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PublicServiceCall } from '../../backend/records';
import { ScaleIn, radius, theme } from '../../ui';
import { MIN_TOUCH } from '../../ui/touchTarget';
import { isClosedStatus, trackStatusText } from './listRules';

export interface TrackResultCardProps {
  job: PublicServiceCall;
  onOpenTrackingPage: () => void;
  /** Given only to a signed-in customer. */
  onOpenOwned?: () => void;
  onSignIn: () => void;
}

/** The essentials of a job found by its Job ID or tracking code. */
export function TrackResultCard({
  job,
  onOpenTrackingPage,
  onOpenOwned,
  onSignIn,
}: TrackResultCardProps) {
  // Only an answer that carries the code shows the box: a lookup by Job ID never says
  // whether there is one.
  const visitCode = job.otp && !isClosedStatus(job.status) ? job.otp : null;

  return (
    <ScaleIn style={styles.card}>
      <Text style={styles.callId}>{job.callId}</Text>
      <Text style={styles.title}>
        {job.brand ?? ''} · {job.product ?? ''}
      </Text>
      <Text style={styles.line}>Status: {trackStatusText(job.status, job.paymentStatus)}</Text>
      {job.technician?.name ? (
        <Text style={styles.line}>Technician: {job.technician.name}</Text>
      ) : null}
      {visitCode ? (
        <View style={styles.otpBox}>
          <Text style={styles.otpLabel}>Visit OTP</Text>
          <Text style={styles.otp}>{visitCode.split('').join(' ')}</Text>
        </View>
      ) : null}
      {job.complaint ? <Text style={styles.complaint}>{job.complaint}</Text> : null}
      {job.trackingToken ? (
        <Pressable accessibilityRole="link" onPress={onOpenTrackingPage} style={styles.link}>
          <Text style={styles.linkText}>Open full tracking page</Text>
        </Pressable>
      ) : null}
      {onOpenOwned ? (
        <Pressable accessibilityRole="link" onPress={onOpenOwned} style={styles.link}>
          <Text style={styles.linkText}>Open job chat & full details</Text>
        </Pressable>
      ) : (
        <Pressable accessibilityRole="link" onPress={onSignIn} style={styles.link}>
          <Text style={styles.linkText}>Sign in for chat, invoices & full history</Text>
        </Pressable>
      )}
    </ScaleIn>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: 18,
    backgroundColor: theme.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: theme.border,
    padding: 16,
    gap: 4,
  },
  callId: { color: theme.goldDark, fontSize: 12, fontWeight: '900', letterSpacing: 0.6 },
  title: { color: theme.navy, fontSize: 17, fontWeight: '800' },
  line: { color: theme.textSoft, fontSize: 14 },
  otpBox: {
    marginVertical: 8,
    padding: 12,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: theme.gold,
    backgroundColor: theme.goldSoft,
    alignItems: 'center',
  },
  otpLabel: { color: theme.goldDark, fontSize: 12, fontWeight: '800' },
  otp: { color: theme.navy, fontSize: 26, fontWeight: '900', letterSpacing: 4, marginTop: 2 },
  complaint: { color: theme.text, fontSize: 14, marginTop: 4 },
  link: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  linkText: { color: theme.goldDark, fontSize: 14, fontWeight: '800' },
});
