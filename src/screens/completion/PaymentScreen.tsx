/*
 * Takes the customer from a finished job to a paid invoice. useClosingJob loads the job and its
 * invoice when the screen comes to the front, and until that succeeds the screen shows a loading
 * view; a job without an invoice gets a waiting page instead of the form. Otherwise the receipt,
 * the method cards and the reference field feed pay, which checks the reference, records the
 * payment and then calls onPaid. An invoice found already paid reaches the same onPaid straight
 * from the load. Loading, paying, the UPI handoff and the PDF download all share one error text,
 * so a newer message replaces the older one.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JobId } from '../../backend/records';
import { recordPayment } from '../../backend/serviceApi';
import { getUpiPayee } from '../../backend/settings';
import { formatMoney } from '../../domain/catalog';
import type { PaymentMethodId } from '../../domain/catalog';
import { openUpiPayment, upiPaymentUrl } from '../../platform/outsideLinks';
import { CAN_OPEN_UPI_APPS } from '../../platform/upiHandoff';
import {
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
import { amountOf } from '../tracking/serviceDetailRules';
import { referenceProblem } from './completionRules';
import { closingStyles } from './completionStyles';
import { JobLoading } from './JobLoading';
import { useClosingJob, type ClosingJob } from './useClosingJob';
import { MethodCards, ReceiptCard, UpiBox } from './PaymentCards';
import { useInvoiceDownload } from './useInvoiceDownload';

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

/**
 * Kept at module level so its identity stays the same across renders: useClosingJob has this rule
 * among the dependencies of its load callback, and an inline arrow would give a new callback on
 * every render. A job without an invoice compares undefined with 'paid' and so counts as unpaid.
 */
const isPaid = ({ invoice }: ClosingJob) => invoice?.status === 'paid';

export function PaymentScreen({ id, onBack, onPaid, isFocused }: PaymentScreenProps) {
  const insets = useSafeAreaInsets();
  // Starting on UPI means the UPI box shows at once and a reference is required until the customer
  // picks a method that needs none.
  const [method, setMethod] = useState<PaymentMethodId>('upi');
  const [reference, setReference] = useState('');
  const [error, setError] = useState('');
  // A second tap before the spinner shows must not record the payment twice.
  const [paying, guardPay] = useBusyAction();
  const invoicePdf = useInvoiceDownload(id, setError);

  const loaded = useClosingJob(id, isFocused, isPaid, onPaid, setError);

  // The check comes first, so a refused reference never shows the spinner even for a frame.
  const pay = async () => {
    // The length is measured after trimming, so " 123 " counts as 3 characters and is refused for
    // UPI or card. Other methods pass even with an empty reference.
    const problem = referenceProblem(method, reference);
    if (problem) return setError(problem);
    await guardPay(async () => {
      setError('');
      try {
        await recordPayment(id, method, reference);
        // Reached only once recordPayment has resolved. A rejected request skips it and keeps the
        // chosen method and typed reference in state, so the customer can try again without
        // retyping.
        onPaid();
      } catch (failure) {
        setError(messageOr(failure, 'Payment failed'));
      }
    });
  };

  // This return must stay below all the hooks above, because React needs them to run in the same
  // order on every render. A failed first load also ends here, with its message shown by
  // JobLoading.
  if (!loaded) return <JobLoading error={error} />;
  const { call: job, invoice } = loaded;

  // The error line is repeated on this page because a later reload can fail after the job has
  // loaded once; the earlier job then stays in state and this page stays up.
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
          <ErrorLine message={error} style={styles.goBack} />
          <PrimaryButton label="Go back" onPress={onBack} style={styles.goBack} />
        </View>
      </View>
    );
  }

  // One figure feeds the UPI link, the UPI box and the label of the pay button, so the three
  // cannot show different amounts.
  const total = amountOf(invoice.total);
  const payee = getUpiPayee();
  // Without a payee there is no link at all. The invoice number falls back to the job's number
  // only when it is null or undefined, since ?? lets an empty string through.
  const link = payee ? upiPaymentUrl(payee, total, invoice.invoiceNo ?? job.callId ?? '') : null;
  const openUpiApp = async () => {
    // Opening a UPI app records nothing here. The customer still comes back, enters the reference
    // and presses the pay button.
    if (!(await openUpiPayment(link))) setError(NO_UPI_APP_MESSAGE);
  };

  return (
    <KeyboardAwareScreen style={closingStyles.screen}>
      <ScreenHeader title="Payment" onBack={onBack} />
      <KeyboardAwareScroll
        fieldMargin={KEYBOARD_BUTTON_MARGIN}
        contentContainerStyle={[closingStyles.content, { paddingBottom: 32 + insets.bottom }]}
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
        <TextField
          label="Payment reference"
          value={reference}
          onChangeText={setReference}
          placeholder="UPI / payment reference (required for UPI & Card)"
          autoCapitalize="characters"
          autoCorrect={false}
          style={reference ? null : styles.referenceHint}
        />
        <ErrorLine message={error} />
        <PrimaryButton
          label={`Pay ${formatMoney(total)}`}
          onPress={() => void pay()}
          loading={paying}
        />
        <PrimaryButton
          label="Download Invoice PDF"
          variant="outline"
          onPress={() => void invoicePdf.download()}
          loading={invoicePdf.opening}
          style={styles.download}
        />
      </KeyboardAwareScroll>
    </KeyboardAwareScreen>
  );
}

const styles = StyleSheet.create({
  centredText: { textAlign: 'center' },
  goBack: { alignSelf: 'stretch' },
  download: { marginTop: 2 },
  // The long example text is cut off at the field's body size on a phone 390 to 412 points
  // wide; it fits one size down, and what is typed goes back to the body size.
  referenceHint: { fontSize: 13 },
});
