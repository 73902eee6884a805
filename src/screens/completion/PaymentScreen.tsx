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
import { getServiceCall, recordPayment } from '../../backend/serviceApi';
import { getUpiPayee } from '../../backend/settings';
import { formatMoney } from '../../domain/catalog';
import type { PaymentMethodId } from '../../domain/catalog';
import { openUpiPayment, upiPaymentUrl } from '../../platform/outsideLinks';
import { CAN_OPEN_UPI_APPS } from '../../platform/upiHandoff';
import { PrimaryButton, ScreenHeader, theme } from '../../ui';
import { useScreenFocus } from '../../ui/useScreenFocus';
import { useScreenRefresh } from '../../ui/useScreenRefresh';
import { amountOf } from '../tracking/serviceDetailRules';
import { messageOf, referenceProblem } from './completionRules';
import { closingStyles } from './completionStyles';
import { MethodCards, ReceiptCard, UpiBox } from './PaymentCards';

export interface PaymentScreenProps {
  id: JobId;
  onBack: () => void;
  /** The invoice is paid (now, or before the screen opened). */
  onPaid: () => void;
  /** Whether the screen is in front; without it the screen follows its navigator. */
  isFocused?: boolean;
}

export const NO_UPI_APP_MESSAGE =
  'No UPI app opened on this phone. Pay from your UPI app, then enter the reference here.';

export function PaymentScreen({ id, onBack, onPaid, isFocused }: PaymentScreenProps) {
  const focused = useScreenFocus(isFocused);
  const insets = useSafeAreaInsets();
  const [job, setJob] = useState<ServiceCall | null>(null);
  const [invoice, setInvoice] = useState<Invoice | undefined>(undefined);
  const [method, setMethod] = useState<PaymentMethodId>('upi');
  const [reference, setReference] = useState('');
  const [paying, setPaying] = useState(false);
  const [openingInvoice, setOpeningInvoice] = useState(false);
  const [error, setError] = useState('');

  const onPaidRef = useRef(onPaid);
  useEffect(() => {
    onPaidRef.current = onPaid;
  });
  // A second tap before the spinner shows must not record the payment twice.
  const payRunning = useRef(false);

  const load = useCallback(async () => {
    try {
      const detail = await getServiceCall(id);
      setJob(detail.call);
      setInvoice(detail.invoice);
      if (detail.invoice?.status === 'paid') onPaidRef.current();
    } catch (failure) {
      setError(messageOf(failure) || 'Could not load service');
    }
  }, [id]);

  useScreenRefresh(focused, load);

  const pay = async () => {
    if (payRunning.current) return;
    setError('');
    const problem = referenceProblem(method, reference);
    if (problem) {
      setError(problem);
      return;
    }
    payRunning.current = true;
    setPaying(true);
    try {
      await recordPayment(id, method, reference);
      onPaidRef.current();
    } catch (failure) {
      setError(messageOf(failure) || 'Payment failed');
    } finally {
      payRunning.current = false;
      setPaying(false);
    }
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

  const errorLine = error ? (
    <Text style={closingStyles.error} accessibilityRole="alert">
      {error}
    </Text>
  ) : null;

  if (!invoice) {
    return (
      <View style={closingStyles.screen}>
        <ScreenHeader title="Payment" onBack={onBack} />
        <View style={[closingStyles.centred, { paddingBottom: 24 + insets.bottom }]}>
          <Text style={[closingStyles.title, styles.centredText]}>No invoice yet</Text>
          <Text style={[closingStyles.lead, styles.centredText]}>
            Payment opens after the technician creates the invoice or closes the job. Pull back and
            refresh shortly.
          </Text>
          {errorLine}
          <PrimaryButton label="Go back" onPress={onBack} style={styles.goBack} />
        </View>
      </View>
    );
  }

  const total = amountOf(invoice.total);
  const payee = getUpiPayee();
  const link = payee ? upiPaymentUrl(payee, total, invoice.invoiceNo ?? job.callId ?? '') : null;
  const openUpiApp = async () => {
    if (!(await openUpiPayment(link))) setError(NO_UPI_APP_MESSAGE);
  };

  return (
    <View style={closingStyles.screen}>
      <ScreenHeader title="Payment" onBack={onBack} />
      <KeyboardAvoidingView behavior="padding" style={closingStyles.flex}>
        <ScrollView
          contentContainerStyle={[closingStyles.content, { paddingBottom: 32 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          <ReceiptCard job={job} invoice={invoice} />
          <Text style={closingStyles.label}>Select payment method</Text>
          <MethodCards method={method} onChoose={setMethod} />
          {method === 'upi' ? (
            <UpiBox
              link={link}
              payee={payee}
              total={total}
              canOpenApps={CAN_OPEN_UPI_APPS}
              onOpenApp={openUpiApp}
            />
          ) : null}
          <TextInput
            value={reference}
            onChangeText={setReference}
            placeholder="UPI / payment reference (required for UPI & Card)"
            placeholderTextColor={theme.muted}
            accessibilityLabel="Payment reference"
            autoCapitalize="characters"
            autoCorrect={false}
            style={closingStyles.input}
          />
          {errorLine}
          <PrimaryButton label={`Pay ${formatMoney(total)}`} onPress={pay} loading={paying} />
          <PrimaryButton
            label="Download Invoice PDF"
            variant="outline"
            onPress={downloadInvoice}
            loading={openingInvoice}
            style={styles.download}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  centredText: { textAlign: 'center' },
  goBack: { alignSelf: 'stretch' },
  download: { marginTop: 2 },
});
