/*
 * Shows a finished job's summary and lets the customer rate it, download its invoice or ask for it
 * to be reopened. useClosingJob loads the job and takes onDone for one that is rated already;
 * until it has a job, only the spinner and a possible failure are drawn. Review and reopen both go
 * through runBusy, which turns a failure into text for the one error line and leaves what was
 * typed in place. Success is reported through the callbacks, and moving on is left to the parent.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JobId } from '../../backend/records';
import { rateServiceCall, reopenServiceCall } from '../../backend/serviceApi';
import { formatMoney } from '../../domain/catalog';
import {
  AppPressable,
  ErrorLine,
  FadeIn,
  KEYBOARD_BUTTON_MARGIN,
  KeyboardAwareScreen,
  KeyboardAwareScroll,
  PrimaryButton,
  ScreenHeader,
  TextField,
  useBusyAction,
} from '../../ui';
import { messageOr } from '../messageOr';
import {
  ALREADY_RATED_MESSAGE,
  completedAmount,
  invoiceText,
  isRated,
  paymentText,
} from './completionRules';
import { closingStyles } from './completionStyles';
import { JobLoading } from './JobLoading';
import { useClosingJob, type ClosingJob } from './useClosingJob';
import { ReopenBox, StarRow, SuccessMark, SummaryRows } from './RatingCards';
import { useInvoiceDownload } from './useInvoiceDownload';

export interface JobCompletedScreenProps {
  id: JobId;
  /** The job is rated, now or before the screen opened. */
  onDone: () => void;
  /** The job is open again. */
  onReopened: () => void;
  /** Whether the screen is in front; without it the screen follows its navigator. */
  isFocused?: boolean;
}

/**
 * Kept outside the component so that the hook is handed the same function on each render.
 */
const isRatedJob = ({ call }: ClosingJob) => isRated(call);

export function JobCompletedScreen({ id, onDone, onReopened, isFocused }: JobCompletedScreenProps) {
  const insets = useSafeAreaInsets();
  // Submitting without touching the stars therefore sends 5.
  const [rating, setRating] = useState(5);
  const [feedback, setFeedback] = useState('');
  // Separate from the reason, so closing the box hides the text without losing it.
  const [reopenOpen, setReopenOpen] = useState(false);
  const [reason, setReason] = useState('');
  // Filled in by the scroll container and used to bring the reopen box into view; null until the
  // container is mounted, hence the optional call there.
  const scroll = useRef<ScrollView | null>(null);
  // One message for the load, the review, the reopen and the invoice link: a later failure
  // replaces the earlier one. Empty means there is nothing to report.
  const [error, setError] = useState('');
  // The review and the reopen share one busy flag; the invoice button has its own.
  const [busy, guard] = useBusyAction();
  const invoicePdf = useInvoiceDownload(id, setError);

  // Holds the callbacks of the latest render. A request can outlast several renders, and its
  // answer should reach the parent's current callback, not the one captured when the button was
  // pressed.
  const outcomes = useRef({ onDone, onReopened });
  // Without a dependency list this runs after every render, which is what keeps the ref up to
  // date.
  useEffect(() => {
    outcomes.current = { onDone, onReopened };
  });

  const loaded = useClosingJob(id, isFocused, isRatedJob, onDone, setError);

  // Runs an action under the shared busy flag and handles its failure here, so callers need no
  // catch of their own. The fallback is used when the failure has no message: Error('') from a
  // review ends as "Could not submit review".
  const runBusy = (action: () => Promise<void>, fallback: string) =>
    guard(async () => {
      try {
        await action();
      } catch (failure) {
        const message = messageOr(failure, fallback);
        // Rated already (a retry after a lost answer, another phone): the review is done.
        if (message === ALREADY_RATED_MESSAGE) outcomes.current.onDone();
        else setError(message);
      }
    });

  const submitReview = () =>
    runBusy(async () => {
      // onDone comes after the await, so a refused rating skips it and the customer stays on the
      // screen with stars and feedback intact.
      await rateServiceCall(id, rating, feedback);
      outcomes.current.onDone();
    }, 'Could not submit review');

  const reopen = () => {
    // Trimming serves only this check: "   " stops here with a message, before the busy flag is
    // taken or a request is made.
    if (!reason.trim()) {
      setError('Describe the issue to reopen');
      return;
    }
    // The promise can be dropped because runBusy deals with a rejected request itself.
    void runBusy(async () => {
      // Sent as typed: the customer's own words, blanks and all.
      await reopenServiceCall(id, reason);
      outcomes.current.onReopened();
    }, 'Could not reopen service');
  };

  // This return has to stay below all the hooks, since React needs them called in the same order
  // on every render. A failed load leaves the job unset, so its message appears under the spinner.
  if (!loaded) return <JobLoading error={error} />;
  const { call: job, invoice } = loaded;

  // A job closed for good gets a hint in place of the link, and the box is held back as well, even
  // if it had been opened before.
  const final = job.closureType === 'final';
  // Label and value pairs in display order. Without an invoice, a job estimated at 900 gives
  // "₹900.00", "No invoice" and the job's own number.
  const rows: [string, string][] = [
    ['Amount', formatMoney(completedAmount(job, invoice))],
    ['Payment', paymentText(invoice)],
    ['Invoice', invoiceText(job, invoice)],
  ];

  return (
    <KeyboardAwareScreen style={closingStyles.screen}>
      <ScreenHeader title="Rating & Feedback" />
      <KeyboardAwareScroll
        scrollRef={scroll}
        fieldMargin={KEYBOARD_BUTTON_MARGIN}
        contentContainerStyle={[closingStyles.content, { paddingBottom: 32 + insets.bottom }]}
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
            onPress={() => void invoicePdf.download()}
            loading={invoicePdf.opening}
          />
        ) : null}

        <Text style={closingStyles.label}>Rate Your Experience</Text>
        <StarRow rating={rating} onRate={setRating} />
        <Text style={closingStyles.label}>Feedback</Text>
        <TextField
          label="Feedback"
          value={feedback}
          onChangeText={setFeedback}
          placeholder="Tell us about the service..."
          multiline
        />
        <ErrorLine message={error} />
        <PrimaryButton label="Submit Review" onPress={() => void submitReview()} loading={busy} />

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
          // The link sits at the foot of the page, so the box opens under the fold: brought into
          // view, or the press would seem to do nothing.
          <View onLayout={() => scroll.current?.scrollToEnd({ animated: true })}>
            <ReopenBox reason={reason} onChangeReason={setReason} busy={busy} onReopen={reopen} />
          </View>
        ) : null}
      </KeyboardAwareScroll>
    </KeyboardAwareScreen>
  );
}

const styles = StyleSheet.create({
  heading: { alignItems: 'center', gap: 4 },
  reopenLink: { alignSelf: 'center', paddingRight: 0, paddingHorizontal: 8 },
});
