import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Invoice, JobId, ServiceCall } from '../../backend/records';
import { emailVisitCode, getServiceCall, verifyCompletion } from '../../backend/serviceApi';
import { AppPressable, PrimaryButton, ScreenHeader, theme } from '../../ui';
import { useScreenFocus } from '../../ui/useScreenFocus';
import { useScreenRefresh } from '../../ui/useScreenRefresh';
import { InvoicePreviewCard, JobSummaryCard, PhotosCard } from './CompletionCards';
import { hasPhotoList, messageOf } from './completionRules';
import { closingStyles as styles } from './completionStyles';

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
  const [verifying, setVerifying] = useState(false);
  const [emailing, setEmailing] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');

  // The shell may hand over a new callback on every render; the load must not rerun for it.
  const onVerifiedRef = useRef(onVerified);
  useEffect(() => {
    onVerifiedRef.current = onVerified;
  });
  // A second tap before the spinner shows must not send the code twice.
  const verifyRunning = useRef(false);

  const load = useCallback(async () => {
    try {
      const detail = await getServiceCall(id);
      setJob(detail.call);
      setInvoice(detail.invoice);
      if (detail.call.otpVerified === true) onVerifiedRef.current();
    } catch (failure) {
      setError(messageOf(failure) || 'Could not load service');
    }
  }, [id]);

  useScreenRefresh(focused, load);

  const emailCode = async () => {
    setError('');
    setNotice('');
    setEmailing(true);
    try {
      const to = await emailVisitCode(id);
      setNotice(`OTP sent to ${to}`);
    } catch (failure) {
      setError(messageOf(failure) || 'Could not email OTP');
    } finally {
      setEmailing(false);
    }
  };

  const verify = async () => {
    if (verifyRunning.current) return;
    if (!code.trim()) {
      setError('Enter completion OTP');
      return;
    }
    if (!signatureName.trim()) {
      setError('Enter your name as digital signature');
      return;
    }
    setError('');
    verifyRunning.current = true;
    setVerifying(true);
    try {
      // Sent exactly as typed: the service judges the code and keeps the name as signed.
      await verifyCompletion(id, code, signatureName);
      onVerifiedRef.current();
    } catch (failure) {
      setError(messageOf(failure) || 'Verification failed');
    } finally {
      verifyRunning.current = false;
      setVerifying(false);
    }
  };

  if (!job) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={theme.gold} size="large" accessibilityLabel="Loading" />
        {error ? <Text style={styles.centredError}>{error}</Text> : null}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Job Completion" onBack={onBack} />
      <KeyboardAvoidingView behavior="padding" style={styles.flex}>
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={styles.title}>Confirm service completion</Text>
          <Text style={styles.lead}>
            Technician has finished the repair. Verify with OTP and sign below.
          </Text>
          <JobSummaryCard job={job} />
          {hasPhotoList(job.photos) ? <PhotosCard photos={job.photos} /> : null}

          <Text style={styles.label}>Completion OTP</Text>
          <Text style={styles.hint}>
            Enter the service OTP from your visit (also emailed on request). Do not share it
            publicly.
          </Text>
          <TextInput
            value={code}
            onChangeText={setCode}
            placeholder="6-digit code"
            placeholderTextColor={theme.muted}
            accessibilityLabel="Completion OTP"
            keyboardType="number-pad"
            maxLength={6}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            style={styles.input}
          />
          <AppPressable
            onPress={emailCode}
            disabled={emailing}
            accessibilityLabel={emailing ? 'Sending email...' : 'Email me the OTP'}
            accessibilityState={{ busy: emailing }}
            style={[styles.link, emailing && styles.linkBusy]}
          >
            <Text style={styles.linkText}>
              {emailing ? 'Sending email...' : 'Email me the OTP'}
            </Text>
          </AppPressable>

          <Text style={styles.label}>Digital Signature (your name)</Text>
          <TextInput
            value={signatureName}
            onChangeText={setSignatureName}
            placeholder="Type your full name"
            placeholderTextColor={theme.muted}
            accessibilityLabel="Digital Signature (your name)"
            autoComplete="name"
            textContentType="name"
            autoCapitalize="words"
            style={styles.input}
          />

          {invoice ? <InvoicePreviewCard invoice={invoice} /> : null}
          {notice ? <Text style={styles.notice}>{notice}</Text> : null}
          {error ? (
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          <PrimaryButton label="Verify & Continue" onPress={verify} loading={verifying} />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}
