import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { openInvoicePdf } from '../../backend/api';
import { readServiceCall } from '../../backend/offlineReads';
import type { Invoice, JobId, ServiceCall } from '../../backend/records';
import { cancelServiceCall, emailVisitCode, respondToEstimate } from '../../backend/serviceApi';
import { openDialer, openWhatsApp } from '../../platform/outsideLinks';
import { AppPressable, FadeIn, PrimaryButton, ScreenHeader, theme } from '../../ui';
import {
  CollectCard,
  DetailsCard,
  EstimateCard,
  LocalPurchaseCard,
  PaymentCard,
  StatusHeading,
  TechnicianCard,
  VisitCodeCard,
  WaitingCard,
} from './DetailCards';
import { OfflineLine } from './OfflineLine';
import { collectAmountDue, detailFlags, estimateDue } from './serviceDetailRules';
import { useScreenFocus } from '../../ui/useScreenFocus';
import { useScreenRefresh } from '../../ui/useScreenRefresh';
import { createAnswerOrder } from './answerOrder';
import { JobChat } from './JobChat';
import { TrackingPanel } from './TrackingPanel';
import { useLiveLocation } from './useLiveLocation';
import { VisitLocationPanel } from './VisitLocationPanel';

/** How often the technician's shared position is read again while the detail is in front. */
export const TECHNICIAN_REFRESH_MS = 20000;

export interface ServiceDetailScreenProps {
  id: JobId;
  onBack: () => void;
  onVerifyCompletion: () => void;
  onPay: () => void;
  onRate: () => void;
  /** Whether the screen is in front; without it the screen follows its navigator. */
  isFocused?: boolean;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

export function ServiceDetailScreen({
  id,
  onBack,
  onVerifyCompletion,
  onPay,
  onRate,
  isFocused,
}: ServiceDetailScreenProps) {
  const focused = useScreenFocus(isFocused);
  const [job, setJob] = useState<ServiceCall | null>(null);
  const [invoice, setInvoice] = useState<Invoice | undefined>(undefined);
  const [error, setError] = useState('');
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [actionBusy, setActionBusy] = useState(false);
  const [invoiceOpening, setInvoiceOpening] = useState(false);
  const [codeEmailBusy, setCodeEmailBusy] = useState(false);
  const [codeNotice, setCodeNotice] = useState('');
  // Set while the job shown is the copy kept on the phone from the last load that worked.
  const [keptAt, setKeptAt] = useState<string | undefined>(undefined);

  // Another job opened in the same screen: what is held belongs to the old one, and a button
  // pressed on it would act on the new one, so the page starts over until the new job loads.
  const [heldId, setHeldId] = useState(id);
  if (heldId !== id) {
    setHeldId(id);
    setJob(null);
    setInvoice(undefined);
    setError('');
    setCodeNotice('');
    setKeptAt(undefined);
    setFirstLoad(true);
  }

  // The outcome callbacks may be new functions on every render of the shell; the focus load
  // must not run again because of that.
  const onRateRef = useRef(onRate);
  const currentId = useRef(id);
  useEffect(() => {
    onRateRef.current = onRate;
    currentId.current = id;
  });

  // Loads overlap freely (focus, pull, reload after an action), and an older, slower answer
  // must not overwrite a newer one: each answer is applied only when no load started after it
  // has been applied already. An answer for a job no longer shown is dropped too.
  const [jobOrder] = useState(createAnswerOrder);
  const loadJob = useCallback(async () => {
    const claim = jobOrder.start();
    let read;
    try {
      read = await readServiceCall(id);
    } catch (failure) {
      if (currentId.current === id && claim()) throw failure;
      return undefined;
    }
    if (currentId.current !== id || !claim()) return undefined;
    const detail = read.value;
    setKeptAt(read.keptAt);
    setJob(detail.call);
    setInvoice(detail.invoice);
    setError('');
    return detail;
  }, [id, jobOrder]);

  // The error line is near the foot of the page, far under the buttons of the panels at the
  // top: a failed press brings it into view, or the press would seem to do nothing. A failed
  // load (a pull, a focus) leaves the scroll where the customer put it.
  const scroll = useRef<ScrollView | null>(null);
  const revealError = useRef(false);
  const actionFailed = useCallback((message: string) => {
    if (message) revealError.current = true;
    setError(message);
  }, []);
  const errorShown = useCallback(() => {
    if (!revealError.current) return;
    revealError.current = false;
    scroll.current?.scrollToEnd({ animated: true });
  }, []);

  const location = useLiveLocation(id, loadJob, actionFailed);
  const { refreshTechnicianLocation } = location;

  const loadOnFocus = useCallback(async () => {
    setFirstLoad(true);
    try {
      const detail = await loadJob();
      if (detail && detailFlags(detail.call, detail.invoice).ratingDue) onRateRef.current();
      void refreshTechnicianLocation();
    } catch (failure) {
      setError(messageOf(failure) || 'Could not load service');
    } finally {
      setFirstLoad(false);
    }
  }, [loadJob, refreshTechnicianLocation]);

  useEffect(() => {
    // Coming to the front is the event that starts this load, and the load shows its spinner
    // from its first moment on; there is no render-time value to derive it from.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (focused) void loadOnFocus();
  }, [focused, loadOnFocus]);

  // The first read follows the focused load above; this repeats it while the screen is in
  // front, closed jobs included, and stops the moment it leaves.
  useScreenRefresh(focused, refreshTechnicianLocation, {
    everyMs: TECHNICIAN_REFRESH_MS,
    skipFocusLoad: true,
  });

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadJob();
    } catch {
      // A failed pull leaves the page as it was.
    } finally {
      setRefreshing(false);
    }
  }, [loadJob]);

  const retry = useCallback(async () => {
    setFirstLoad(true);
    try {
      await loadJob();
    } catch {
      // The view keeps the message of the first failure.
    } finally {
      setFirstLoad(false);
    }
  }, [loadJob]);

  const runJobAction = useCallback(
    async (action: () => Promise<void>, fallback: string) => {
      setActionBusy(true);
      try {
        await action();
        await loadJob();
      } catch (failure) {
        actionFailed(messageOf(failure) || fallback);
      } finally {
        setActionBusy(false);
      }
    },
    [loadJob, actionFailed],
  );

  const respond = (approved: boolean) =>
    runJobAction(() => respondToEstimate(id, approved), 'Could not update estimate');

  const cancel = () => runJobAction(() => cancelServiceCall(id), 'Could not cancel request');

  const emailCode = async () => {
    setError('');
    setCodeNotice('');
    setCodeEmailBusy(true);
    try {
      const to = await emailVisitCode(id);
      setCodeNotice(`OTP emailed to ${to}`);
    } catch (failure) {
      actionFailed(messageOf(failure) || 'Could not email OTP');
    } finally {
      setCodeEmailBusy(false);
    }
  };

  const downloadInvoice = async () => {
    setInvoiceOpening(true);
    setError('');
    try {
      await openInvoicePdf(id);
    } catch (failure) {
      actionFailed(messageOf(failure) || 'Could not open invoice PDF');
    } finally {
      setInvoiceOpening(false);
    }
  };

  if (!job && firstLoad) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={theme.gold} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }

  if (!job) {
    return (
      <View style={styles.centred}>
        <Text style={styles.centredError}>{error || 'Service not found'}</Text>
        <PrimaryButton label="Retry" onPress={retry} />
      </View>
    );
  }

  const flags = detailFlags(job, invoice);
  const collectAmount = collectAmountDue(job);

  const visitLocation = (where: 'technician' | 'waiting') => (
    <VisitLocationPanel
      job={job}
      where={where}
      address={location.address}
      onAddressChange={location.setAddress}
      busy={location.pinBusy}
      notice={location.pinNotice}
      onSaveAddress={location.saveAddress}
      onSharePosition={location.sharePosition}
    />
  );

  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding">
      <ScreenHeader
        title="My Service"
        onBack={onBack}
        onRefresh={() => void refresh()}
        refreshing={refreshing}
      />
      <OfflineLine keptAt={keptAt} />
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[theme.gold]} />
        }
      >
        <FadeIn>
          <StatusHeading job={job} invoice={invoice} />
          {job.technician ? (
            <TechnicianCard job={job} onCall={openDialer} onWhatsApp={openWhatsApp}>
              {flags.closed ? null : (
                <>
                  <TrackingPanel
                    location={location.technicianLocation}
                    busy={location.trackingBusy}
                    notice={location.trackingNotice}
                    onTrack={location.trackTechnician}
                  />
                  {visitLocation('technician')}
                </>
              )}
            </TechnicianCard>
          ) : (
            <WaitingCard>{flags.closed ? null : visitLocation('waiting')}</WaitingCard>
          )}
          {flags.visitCodeShown ? (
            <VisitCodeCard
              otp={job.otp ?? ''}
              beforeStart={flags.beforeStart}
              busy={codeEmailBusy}
              notice={codeNotice}
              onEmail={emailCode}
            />
          ) : null}
          {flags.closed ? null : <JobChat callId={id} chatOpen isFocused={focused} />}
          <DetailsCard job={job} />
          {collectAmount !== undefined ? <CollectCard job={job} amount={collectAmount} /> : null}
          <LocalPurchaseCard job={job} />
          {estimateDue(job) ? (
            <EstimateCard job={job} busy={actionBusy} onRespond={respond} />
          ) : null}
          {invoice ? (
            <PaymentCard
              job={job}
              invoice={invoice}
              opening={invoiceOpening}
              onDownload={downloadInvoice}
            />
          ) : null}
          {error ? (
            <Text key={error} style={styles.error} onLayout={errorShown}>
              {error}
            </Text>
          ) : null}
          <View style={styles.actions}>
            {flags.completionDue ? (
              <PrimaryButton label="Confirm Completion (OTP)" onPress={onVerifyCompletion} />
            ) : null}
            {flags.paymentDue ? <PrimaryButton label="Pay Now" onPress={onPay} /> : null}
            {flags.cancellable ? (
              <AppPressable
                onPress={cancel}
                disabled={actionBusy}
                accessibilityLabel="Cancel Request"
                style={[styles.cancel, actionBusy && styles.cancelBusy]}
              >
                <Text style={styles.cancelText}>Cancel Request</Text>
              </AppPressable>
            ) : null}
          </View>
        </FadeIn>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: 16, paddingBottom: 40 },
  centred: {
    flex: 1,
    backgroundColor: theme.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  centredError: { color: theme.red, fontSize: 15, textAlign: 'center' },
  error: { color: theme.red, fontSize: 14, marginTop: 14 },
  actions: { marginTop: 16, gap: 12 },
  cancel: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  cancelBusy: { opacity: 0.5 },
  cancelText: { color: theme.red, fontSize: 15, fontWeight: '800' },
});
