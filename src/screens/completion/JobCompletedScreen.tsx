import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openInvoicePdf } from '../../backend/api';
import type { Invoice, JobId, ServiceCall } from '../../backend/records';
import { getServiceCall, rateServiceCall, reopenServiceCall } from '../../backend/serviceApi';
import { formatMoney } from '../../domain/catalog';
import { AppPressable, FadeIn, PrimaryButton, ScreenHeader, theme } from '../../ui';
import { useScreenFocus } from '../../ui/useScreenFocus';
import { useScreenRefresh } from '../../ui/useScreenRefresh';
import {
  ALREADY_RATED_MESSAGE,
  completedAmount,
  invoiceText,
  isRated,
  messageOf,
  paymentText,
} from './completionRules';
import { closingStyles } from './completionStyles';
import { ReopenBox, StarRow, SuccessMark, SummaryRows } from './RatingCards';

export interface JobCompletedScreenProps {
  id: JobId;
  /** The job is rated, now or before the screen opened. */
  onDone: () => void;
  /** The job is open again. */
  onReopened: () => void;
  /** Whether the screen is in front; without it the screen follows its navigator. */
  isFocused?: boolean;
}

export function JobCompletedScreen({ id, onDone, onReopened, isFocused }: JobCompletedScreenProps) {
  const focused = useScreenFocus(isFocused);
  const insets = useSafeAreaInsets();
  const [job, setJob] = useState<ServiceCall | null>(null);
  const [invoice, setInvoice] = useState<Invoice | undefined>(undefined);
  const [rating, setRating] = useState(5);
  const [feedback, setFeedback] = useState('');
  const [reopenOpen, setReopenOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [openingInvoice, setOpeningInvoice] = useState(false);
  const [error, setError] = useState('');

  const outcomes = useRef({ onDone, onReopened });
  useEffect(() => {
    outcomes.current = { onDone, onReopened };
  });
  // The review and the reopen share one flag; a tap before the spinner shows is held too.
  const busyRef = useRef(false);

  const load = useCallback(async () => {
    try {
      const detail = await getServiceCall(id);
      setJob(detail.call);
      setInvoice(detail.invoice);
      if (isRated(detail.call)) outcomes.current.onDone();
    } catch (failure) {
      setError(messageOf(failure) || 'Could not load service');
    }
  }, [id]);

  useScreenRefresh(focused, load);

  const runBusy = async (action: () => Promise<void>, fallback: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } catch (failure) {
      const message = messageOf(failure);
      // Rated already (a retry after a lost answer, another phone): the review is done.
      if (message === ALREADY_RATED_MESSAGE) outcomes.current.onDone();
      else setError(message || fallback);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const submitReview = () =>
    runBusy(async () => {
      await rateServiceCall(id, rating, feedback);
      outcomes.current.onDone();
    }, 'Could not submit review');

  const reopen = () => {
    if (!reason.trim()) {
      setError('Describe the issue to reopen');
      return;
    }
    void runBusy(async () => {
      // Sent as typed: the customer's own words, blanks and all.
      await reopenServiceCall(id, reason);
      outcomes.current.onReopened();
    }, 'Could not reopen service');
  };

  const downloadInvoice = async () => {
    setOpeningInvoice(true);
    setError('');
    try {
      await openInvoicePdf(id);
    } catch (failure) {
      setError(messageOf(failure) || 'Could not open invoice PDF');
    } finally {
      setOpeningInvoice(false);
    }
  };

  if (!job) {
    return (
      <View style={closingStyles.centred}>
        <ActivityIndicator color={theme.gold} size="large" accessibilityLabel="Loading" />
        {error ? <Text style={closingStyles.centredError}>{error}</Text> : null}
      </View>
    );
  }

  const final = job.closureType === 'final';
  const rows: [string, string][] = [
    ['Amount', formatMoney(completedAmount(job, invoice))],
    ['Payment', paymentText(invoice)],
    ['Invoice', invoiceText(job, invoice)],
  ];

  return (
    <View style={closingStyles.screen}>
      <ScreenHeader title="Rating & Feedback" />
      <KeyboardAvoidingView behavior="padding" style={closingStyles.flex}>
        <ScrollView
          contentContainerStyle={[closingStyles.content, { paddingBottom: 32 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          <SuccessMark />
          <FadeIn delay={80} style={styles.heading}>
            <Text style={closingStyles.title}>Service Completed</Text>
            <Text style={closingStyles.lead}>Thank you for choosing Tarvello</Text>
          </FadeIn>
          <SummaryRows rows={rows} />
          {invoice ? (
            <PrimaryButton
              label="Download Invoice PDF"
              variant="outline"
              onPress={downloadInvoice}
              loading={openingInvoice}
            />
          ) : null}

          <Text style={closingStyles.label}>Rate Your Experience</Text>
          <StarRow rating={rating} onRate={setRating} />
          <Text style={closingStyles.label}>Feedback</Text>
          <TextInput
            value={feedback}
            onChangeText={setFeedback}
            placeholder="Tell us about the service..."
            placeholderTextColor={theme.muted}
            accessibilityLabel="Feedback"
            multiline
            style={[closingStyles.input, closingStyles.multiline]}
          />
          {error ? (
            <Text style={closingStyles.error} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          <PrimaryButton label="Submit Review" onPress={submitReview} loading={busy} />

          {final ? (
            <Text style={closingStyles.hint}>
              This case is permanently closed. Raise a new request if needed.
            </Text>
          ) : (
            <AppPressable
              onPress={() => setReopenOpen((open) => !open)}
              accessibilityRole="button"
              accessibilityLabel="Issue not resolved? Reopen within 7 days"
              accessibilityState={{ expanded: reopenOpen }}
              style={[closingStyles.link, styles.reopenLink]}
            >
              <Text style={closingStyles.linkText}>Issue not resolved? Reopen within 7 days</Text>
            </AppPressable>
          )}
          {reopenOpen && !final ? (
            <ReopenBox reason={reason} onChangeReason={setReason} busy={busy} onReopen={reopen} />
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { alignItems: 'center', gap: 4 },
  reopenLink: { alignSelf: 'center', paddingRight: 0, paddingHorizontal: 8 },
});
