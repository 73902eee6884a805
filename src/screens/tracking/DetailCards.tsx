// The cards of a job's detail page. They only draw what they are given and report presses;
// the screen holds the job, the busy flags and the error line.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Invoice, ServiceCall } from '../../backend/records';
import { collectFromCall, invoiceBillLines } from '../../domain/bill';
import { formatMoney, jobStatusLabel, TRACK_STEPS, trackStep } from '../../domain/catalog';
import { AppPressable, PrimaryButton, radius, theme, type } from '../../ui';
import { slopFor } from '../../ui/touchTarget';
import { detailStyles as s } from './detailStyles';
import {
  amountOf,
  approvedLocalPurchases,
  estimateDiagnosis,
  estimateGst,
  estimatePartTexts,
  etaMinutes,
  serviceDetailLines,
} from './serviceDetailRules';

/**
 * The invoice's status takes precedence over the job's own payment status, which counts when no
 * invoice was given or it has no status. A status without a known label is shown as it came.
 */
export function StatusHeading({ job, invoice }: { job: ServiceCall; invoice?: Invoice }) {
  const status = job.status ?? '';
  // A completed job whose invoice is still unpaid is not "Closed" to its customer yet.
  const label = jobStatusLabel(status, invoice?.status ?? job.paymentStatus) ?? status;
  // An index into TRACK_STEPS. Steps up to and including it are drawn as done: with 2, the first
  // three dots are filled and the rest stay open.
  const current = trackStep(status);
  return (
    <View>
      <Text style={styles.callId}>SR No. {job.callId ?? ''}</Text>
      <Text style={styles.statusLabel}>{label}</Text>
      <View style={styles.progressRow}>
        {TRACK_STEPS.map((step, index) => {
          const done = index <= current;
          return (
            <View key={step} style={styles.progressStep}>
              <View style={[styles.progressDot, done ? styles.dotDone : styles.dotTodo]} />
              <Text
                style={[styles.progressLabel, done ? styles.labelDone : styles.labelTodo]}
                numberOfLines={2}
              >
                {step}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

interface TechnicianCardProps {
  job: ServiceCall;
  /**
   * The unknown return type lets a caller pass a handler that returns a promise or a result; the
   * card ignores either.
   */
  onCall: (phone: string) => unknown;
  onWhatsApp: (phone: string) => unknown;
  /** The panels shown under the ETA while the job is open. */
  children?: ReactNode;
}

/**
 * Draws nothing without a technician, and the children disappear with the card. A job still
 * waiting for one needs WaitingCard, which can carry the same panels.
 */
export function TechnicianCard({ job, onCall, onWhatsApp, children }: TechnicianCardProps) {
  const technician = job.technician;
  if (!technician) return null;
  const name = technician.name ?? '';
  // An empty phone switches two things at once: the subtitle falls back to the general technician
  // text, and the Call and WA buttons are left out, so neither handler is called without a number.
  const phone = technician.phone ?? '';
  // Hides just the ETA line of a closed job. The children are drawn whatever the status, so the
  // caller decides when to pass them.
  const showEta = job.status !== 'completed' && job.status !== 'cancelled';
  return (
    <View style={s.card}>
      <View style={s.row}>
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter}>{name.charAt(0)}</Text>
        </View>
        <View style={styles.grow}>
          <Text style={s.strong}>{name}</Text>
          <Text style={s.soft}>{phone ? `Assigned · ${phone}` : 'Tarvello technician'}</Text>
        </View>
        {phone ? (
          <View style={s.row}>
            <SmallButton label="Call" onPress={() => onCall(phone)} />
            <SmallButton label="WA" onPress={() => onWhatsApp(phone)} />
          </View>
        ) : null}
      </View>
      {showEta ? <Text style={styles.eta}>ETA · {etaMinutes(job)} mins</Text> : null}
      {children}
    </View>
  );
}

/**
 * The button's style and its hit slop both use these numbers. Changing the size in one place alone
 * would leave the touch area computed for a button of another size.
 */
const SMALL_BUTTON_HEIGHT = 36;
const SMALL_BUTTON_MIN_WIDTH = 44;

function SmallButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <AppPressable
      onPress={onPress}
      accessibilityLabel={label}
      hitSlop={slopFor(SMALL_BUTTON_MIN_WIDTH, SMALL_BUTTON_HEIGHT)}
      style={styles.smallButton}
    >
      <Text style={styles.smallButtonText}>{label}</Text>
    </AppPressable>
  );
}

/**
 * Stands in for TechnicianCard until someone is assigned, with the same slot for panels.
 */
export function WaitingCard({ children }: { children?: ReactNode }) {
  return (
    <View style={s.card}>
      <Text style={s.strong}>Technician will be assigned shortly</Text>
      {children}
    </View>
  );
}

interface VisitCodeCardProps {
  /**
   * Kept as text so that a code with a leading zero, such as 0427, shows all its digits.
   */
  otp: string;
  /**
   * Changes just the title and the hint. The code itself is the same before and after the visit
   * starts.
   */
  beforeStart: boolean;
  busy: boolean;
  /**
   * The result line under the button; an empty text draws no line.
   */
  notice: string;
  onEmail: () => void;
}

/**
 * The card keeps no state: the parent runs the mailing, raises busy meanwhile and passes the
 * outcome back as notice. The code carries its own accessibility label so that a screen reader
 * says what the digits are for.
 */
export function VisitCodeCard({ otp, beforeStart, busy, notice, onEmail }: VisitCodeCardProps) {
  return (
    <View style={s.card}>
      <Text style={s.cardTitle}>{beforeStart ? 'Visit OTP' : 'Active visit OTP'}</Text>
      <Text style={s.soft}>
        {beforeStart
          ? 'Show this code to your technician so they can start the job.'
          : 'Same code is used to start the visit and confirm completion.'}
      </Text>
      <Text style={styles.otp} accessibilityLabel={`Visit code ${otp}`}>
        {otp}
      </Text>
      <PrimaryButton label="Email me this OTP" variant="outline" loading={busy} onPress={onEmail} />
      {notice ? <Text style={[s.line, s.green]}>{notice}</Text> : null}
    </View>
  );
}

/**
 * The index is part of each key because two detail lines may read the same, and equal keys would
 * clash in React.
 */
export function DetailsCard({ job }: { job: ServiceCall }) {
  return (
    <View style={s.card}>
      <Text style={s.cardTitle}>Service details</Text>
      {serviceDetailLines(job).map((line, index) => (
        <Text key={`${index}-${line}`} style={s.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * The large figure is the amount passed in, not a sum of the lines below it, so the caller must
 * make sure the two agree. Without a bill on the job the figure stands alone. The GST line needs a
 * taxable part above 0, so a bill with nothing taxable shows no GST here.
 */
export function CollectCard({ job, amount }: { job: ServiceCall; amount: number }) {
  const bill = collectFromCall(job);
  return (
    <View style={s.card}>
      <Text style={styles.capsHeading}>AMOUNT TO COLLECT</Text>
      <Text style={styles.bigAmount}>{formatMoney(amount)}</Text>
      {bill ? (
        <>
          {bill.description ? <Text style={s.soft}>{bill.description}</Text> : null}
          {invoiceBillLines(bill).map((line, index) => (
            <Text key={`${index}-${line.label}`} style={s.line}>
              {line.label} — {formatMoney(line.amount)}
            </Text>
          ))}
          {bill.taxable > 0 ? (
            <Text style={s.line}>
              GST ({bill.gstRate}%) — {formatMoney(bill.gstAmount)}
            </Text>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

export function LocalPurchaseCard({ job }: { job: ServiceCall }) {
  // Purchases that are not approved are filtered out first; when none is left the whole card goes,
  // so its closing sentence about approval never stands under an empty list.
  const approved = approvedLocalPurchases(job);
  if (approved.length === 0) return null;
  return (
    <View style={s.card}>
      <Text style={s.cardTitle}>Local purchase</Text>
      {approved.map((purchase, index) => (
        <Text key={String(purchase.id ?? index)} style={s.line}>
          {purchase.partName ?? ''} ×{purchase.qty ?? ''}
          {purchase.brand ? ` · ${purchase.brand}` : ''} — {formatMoney(amountOf(purchase.amount))}
        </Text>
      ))}
      <Text style={s.soft}>Approved by office and added to your bill.</Text>
    </View>
  );
}

interface EstimateCardProps {
  job: ServiceCall;
  busy: boolean;
  /**
   * One callback serves both buttons: true from Approve, false from Reject.
   */
  onRespond: (approved: boolean) => void;
}

/**
 * The parts and labour lines are shown for information and not added up here; the total rests on
 * the estimate amount alone.
 */
export function EstimateCard({ job, busy, onRespond }: EstimateCardProps) {
  const amount = amountOf(job.estimateAmount);
  // GST comes on top of the estimate amount, which therefore has to be the figure before tax. An
  // amount of 1000 for which estimateGst gives 180 shows a total of 1180.
  const gst = estimateGst(amount);
  return (
    <View style={s.card}>
      <Text style={s.cardTitle}>Estimate approval</Text>
      <Text style={s.line}>Diagnosis: {estimateDiagnosis(job)}</Text>
      {estimatePartTexts(job).map((text, index) => (
        <Text key={`${index}-${text}`} style={s.line}>
          Part: {text}
        </Text>
      ))}
      <Text style={s.line}>Parts: {formatMoney(amountOf(job.estimateParts))}</Text>
      <Text style={s.line}>Labour: {formatMoney(amountOf(job.estimateLabour))}</Text>
      <Text style={s.line}>GST: {formatMoney(gst)}</Text>
      <Text style={styles.estimateTotal}>Total: {formatMoney(amount + gst)}</Text>
      <View style={styles.buttonPair}>
        <View style={styles.grow}>
          <PrimaryButton label="Reject" variant="outline" onPress={() => onRespond(false)} />
        </View>
        <View style={styles.grow}>
          <PrimaryButton label="Approve" loading={busy} onPress={() => onRespond(true)} />
        </View>
      </View>
    </View>
  );
}

interface PaymentCardProps {
  job: ServiceCall;
  invoice: Invoice;
  opening: boolean;
  onDownload: () => void;
}

/**
 * The upper lines come from the job's bill when it has any, otherwise from the estimate's labour
 * and parts. Approved local purchases follow in both cases, and the total is read from the invoice
 * instead of being summed from what is listed.
 */
export function PaymentCard({ job, invoice, opening, onDownload }: PaymentCardProps) {
  const bill = collectFromCall(job);
  // An empty list for a missing bill lets one length check cover both cases: no bill, and a bill
  // without lines. Each leads to the estimate figures.
  const lines = bill ? invoiceBillLines(bill) : [];
  // Fills in when the bill has a taxable part but a GST amount of 0: with 180 on the invoice, the
  // line reads 180 beside the bill's rate. With nothing taxable the invoice's GST is shown without
  // a rate.
  const invoiceGst = amountOf(invoice.gst);
  // Any status other than 'paid', a missing one included, reads as pending. A paid invoice with
  // the method 'upi' shows "Paid (UPI)" and gains the receipt line.
  const paid = invoice.status === 'paid';
  return (
    <View style={s.card}>
      <Text style={s.cardTitle}>Payment & Receipt</Text>
      <Text style={s.line}>Invoice: {invoice.invoiceNo ?? ''}</Text>
      {bill && lines.length > 0 ? (
        <>
          {lines.map((line, index) => (
            <Text key={`${index}-${line.label}`} style={s.line}>
              {line.label}: {formatMoney(line.amount)}
            </Text>
          ))}
          {bill.taxable > 0 ? (
            <Text style={s.line}>
              GST ({bill.gstRate}%): {formatMoney(bill.gstAmount || invoiceGst)}
            </Text>
          ) : (
            <Text style={s.line}>GST: {formatMoney(invoiceGst)}</Text>
          )}
        </>
      ) : (
        <>
          <Text style={s.line}>Service: {formatMoney(amountOf(job.estimateLabour))}</Text>
          <Text style={s.line}>Parts: {formatMoney(amountOf(job.estimateParts))}</Text>
        </>
      )}
      {approvedLocalPurchases(job).map((purchase, index) => (
        <Text key={String(purchase.id ?? index)} style={s.line}>
          Local · {purchase.partName ?? ''} ×{purchase.qty ?? ''}:{' '}
          {formatMoney(amountOf(purchase.amount))}
        </Text>
      ))}
      <Text style={s.strong}>Total: {formatMoney(amountOf(invoice.total))}</Text>
      <Text style={s.line}>
        Status: {paid ? `Paid (${(invoice.method ?? '').toUpperCase()})` : 'Pending payment'}
      </Text>
      {paid ? (
        <Text style={[s.line, s.green]}>Receipt available · {invoice.invoiceNo ?? ''}</Text>
      ) : null}
      <PrimaryButton
        label="Download Invoice PDF"
        variant="outline"
        loading={opening}
        onPress={onDownload}
      />
    </View>
  );
}

/**
 * Styles used by these cards alone; the ones imported as s are kept in detailStyles. Each progress
 * step takes an equal share of the row, which is why its label is small, centred and limited to
 * two lines. The small button has minimum sizes rather than fixed ones, so a longer label or
 * larger text can widen it.
 */
const styles = StyleSheet.create({
  callId: { color: theme.navy, fontSize: type.subtitle + 2, fontWeight: '800' },
  statusLabel: { color: theme.green, fontSize: type.body, fontWeight: '700', marginTop: 4 },
  progressRow: { flexDirection: 'row', marginTop: 14 },
  progressStep: { flex: 1, alignItems: 'center', gap: 6 },
  progressDot: { width: 14, height: 14, borderRadius: 7, borderWidth: 2 },
  dotDone: { backgroundColor: theme.gold, borderColor: theme.gold },
  dotTodo: { backgroundColor: theme.inputBg, borderColor: theme.border },
  progressLabel: { fontSize: 10, textAlign: 'center' },
  labelDone: { color: theme.gold, fontWeight: '800' },
  labelTodo: { color: theme.muted, fontWeight: '600' },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: theme.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: theme.goldDark, fontSize: 18, fontWeight: '800' },
  grow: { flex: 1 },
  smallButton: {
    minHeight: SMALL_BUTTON_HEIGHT,
    minWidth: SMALL_BUTTON_MIN_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: theme.gold,
  },
  smallButtonText: { color: theme.gold, fontSize: 13, fontWeight: '800' },
  eta: { color: theme.navy, fontSize: type.title, fontWeight: '800', marginTop: 8 },
  otp: {
    color: theme.navy,
    fontSize: 34,
    fontWeight: '800',
    letterSpacing: 10,
    textAlign: 'center',
    marginVertical: 8,
  },
  capsHeading: { color: theme.textSoft, fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  bigAmount: { color: theme.navy, fontSize: 28, fontWeight: '800' },
  estimateTotal: { color: theme.gold, fontSize: type.title, fontWeight: '800', marginTop: 4 },
  buttonPair: { flexDirection: 'row', gap: 10, marginTop: 8 },
});
