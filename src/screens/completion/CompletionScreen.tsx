import { useCallback, useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Invoice, JobId, ServiceCall } from '../../backend/records';
import { emailVisitCode, getServiceCall, verifyCompletion } from '../../backend/serviceApi';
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
import { useScreenFocus } from '../../ui/useScreenFocus';
import { useScreenRefresh } from '../../ui/useScreenRefresh';
import { messageOr } from '../messageOr';
import { InvoicePreviewCard, JobSummaryCard, PhotosCard } from './CompletionCards';
import { hasPhotoList } from './completionRules';
import { closingStyles as styles } from './completionStyles';
import { JobLoading } from './JobLoading';

export interface CompletionScreenProps {
  id: JobId;
  onBack: () => void;
  /** The job's completion is verified (now, or before the screen opened). */
  onVerified: () => void;
  /** Whether the screen is in front; without it the screen follows its navigator. */
  isFocused?: boolean;
}

export function CompletionScreen({ id, onBack, onVerified, isFocused }: CompletionScreenProps) {
  const focused = useScreenFocus(isFocused);
  const insets = useSafeAreaInsets();
  const [job, setJob] = useState<ServiceCall | null>(null);
  const [invoice, setInvoice] = useState<Invoice | undefined>(undefined);
  const [code, setCode] = useState('');
  const [signatureName, setSignatureName] = useState('');
  // The e-mail link and the verify button each hold only themselves.
  const [verifying, guardVerify] = useBusyAction();
  const [emailing, guardEmail] = useBusyAction();
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');

  // The shell may hand over a new callback on every render; the load must not rerun for it.
  const onVerifiedRef = useRef(onVerified);
  useEffect(() => {
    onVerifiedRef.current = onVerified;
  });

  const load = useCallback(async () => {
    try {
      const detail = await getServiceCall(id);
      setJob(detail.call);
      setInvoice(detail.invoice);
      if (detail.call.otpVerified === true) onVerifiedRef.current();
    } catch (failure) {
      setError(messageOr(failure, 'Could not load service'));
    }
  }, [id]);

  useScreenRefresh(focused, load);

  const emailCode = () =>
    guardEmail(async () => {
      setError('');
      setNotice('');
      try {
        const to = await emailVisitCode(id);
        setNotice(`OTP sent to ${to}`);
      } catch (failure) {
        setError(messageOr(failure, 'Could not email OTP'));
      }
    });

  const verify = () =>
    guardVerify(async () => {
      if (!code.trim()) return setError('Enter completion OTP');
      if (!signatureName.trim()) return setError('Enter your name as digital signature');
      setError('');
      try {
        // Sent exactly as typed: the service judges the code and keeps the name as signed.
        await verifyCompletion(id, code, signatureName);
        onVerifiedRef.current();
      } catch (failure) {
        setError(messageOr(failure, 'Verification failed'));
      }
    });

  if (!job) return <JobLoading error={error} />;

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
