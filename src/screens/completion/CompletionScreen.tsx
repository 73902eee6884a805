/*
 * Shows a finished job and has the customer confirm it with a code and a typed name. useClosingJob
 * loads the job and is handed the verified test, onVerified and setError, so a job confirmed
 * earlier leaves through the same callback as one confirmed here. Until the job is there, only the
 * loading view is drawn. Mailing the code and verifying it run independently but write to one
 * shared error line.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JobId } from '../../backend/records';
import { emailVisitCode, verifyCompletion } from '../../backend/serviceApi';
import {
  AppPressable,
  ErrorLine,
  KEYBOARD_BUTTON_MARGIN,
  KeyboardAwareScreen,
  KeyboardAwareScroll,
  PrimaryButton,
  ScreenHeader,
  TextField,
  useBusyAction,
} from '../../ui';
import { messageOr } from '../messageOr';
import { InvoicePreviewCard, JobSummaryCard, PhotosCard } from './CompletionCards';
import { hasPhotoList } from './completionRules';
import { closingStyles as styles } from './completionStyles';
import { JobLoading } from './JobLoading';
import { useClosingJob, type ClosingJob } from './useClosingJob';

export interface CompletionScreenProps {
  id: JobId;
  onBack: () => void;
  /** The job's completion is verified (now, or before the screen opened). */
  onVerified: () => void;
  /** Whether the screen is in front; without it the screen follows its navigator. */
  isFocused?: boolean;
}

/**
 * Only a strict true counts, so a job without the flag is treated as not yet verified. Being
 * outside the component, it is the same function on every render.
 */
const isVerified = ({ call }: ClosingJob) => call.otpVerified === true;

export function CompletionScreen({ id, onBack, onVerified, isFocused }: CompletionScreenProps) {
  const insets = useSafeAreaInsets();
  const [code, setCode] = useState('');
  const [signatureName, setSignatureName] = useState('');
  // The e-mail link and the verify button each hold only themselves.
  const [verifying, guardVerify] = useBusyAction();
  const [emailing, guardEmail] = useBusyAction();
  // Loading, mailing and verifying all report here, and starting either action clears what was
  // left by another.
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');

  // This has to stay above the early return for a job not yet loaded, because React needs the same
  // hooks in the same order on every render.
  const loaded = useClosingJob(id, isFocused, isVerified, onVerified, setError);

  const emailCode = () =>
    guardEmail(async () => {
      setError('');
      // Clearing the notice before sending keeps an earlier "OTP sent" from standing beside the
      // error when a second mail fails.
      setNotice('');
      try {
        // The service answers with an address, and the notice names that one rather than anything
        // held on the screen.
        const to = await emailVisitCode(id);
        setNotice(`OTP sent to ${to}`);
      } catch (failure) {
        setError(messageOr(failure, 'Could not email OTP'));
      }
    });

  // The checks come first, so a refusal never shows the spinner even for a frame.
  const verify = async () => {
    // Trimming serves the test only: three spaces are refused, while "1234" passes despite being
    // short. The first failed check returns, so one message shows at a time and nothing is sent.
    if (!code.trim()) return setError('Enter completion OTP');
    if (!signatureName.trim()) return setError('Enter your name as digital signature');
    await guardVerify(async () => {
      setError('');
      try {
        // Sent exactly as typed: the service judges the code and keeps the name as signed.
        await verifyCompletion(id, code, signatureName);
        // Reached only once the service has accepted; a rejection skips it and leaves both typed
        // fields in place for another try.
        onVerified();
      } catch (failure) {
        setError(messageOr(failure, 'Verification failed'));
      }
    });
  };

  // Covers waiting and a failed load alike: after a failure there is still no job, so the error is
  // passed along to appear under the spinner.
  if (!loaded) return <JobLoading error={error} />;
  const { call: job, invoice } = loaded;

  return (
    <KeyboardAwareScreen style={styles.screen}>
      <ScreenHeader title="Job Completion" onBack={onBack} />
      <KeyboardAwareScroll
        fieldMargin={KEYBOARD_BUTTON_MARGIN}
        contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}
      >
        <Text style={styles.title}>Confirm service completion</Text>
        <Text style={styles.lead}>
          Technician has finished the repair. Verify with OTP and sign below.
        </Text>
        <JobSummaryCard job={job} />
        {hasPhotoList(job.photos) ? <PhotosCard photos={job.photos} /> : null}

        <Text style={styles.label}>Completion OTP</Text>
        <Text style={styles.hint}>
          Enter the service OTP from your visit (also emailed on request). Do not share it publicly.
        </Text>
        <TextField
          label="Completion OTP"
          value={code}
          onChangeText={setCode}
          placeholder="6-digit code"
          keyboardType="number-pad"
          maxLength={6}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
        />
        <AppPressable
          onPress={() => void emailCode()}
          disabled={emailing}
          accessibilityLabel={emailing ? 'Sending email...' : 'Email me the OTP'}
          accessibilityState={{ busy: emailing }}
          style={[styles.link, emailing && styles.linkBusy]}
        >
          <Text style={styles.linkText}>{emailing ? 'Sending email...' : 'Email me the OTP'}</Text>
        </AppPressable>

        <Text style={styles.label}>Digital Signature (your name)</Text>
        <TextField
          label="Digital Signature (your name)"
          value={signatureName}
          onChangeText={setSignatureName}
          placeholder="Type your full name"
          autoComplete="name"
          textContentType="name"
          autoCapitalize="words"
        />

        {invoice ? <InvoicePreviewCard invoice={invoice} /> : null}
        {notice ? (
          <Text style={styles.notice} accessibilityLiveRegion="polite">
            {notice}
          </Text>
        ) : null}
        <ErrorLine message={error} />
        <PrimaryButton
          label="Verify & Continue"
          onPress={() => void verify()}
          loading={verifying}
        />
      </KeyboardAwareScroll>
    </KeyboardAwareScreen>
  );
}
