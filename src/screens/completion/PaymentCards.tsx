// The panels of the payment screen: the receipt, the method cards and the UPI box.
import { StyleSheet, Text, View } from 'react-native';

import type { Invoice, ServiceCall } from '../../backend/records';
import type { UpiPayee } from '../../backend/settings';
import { formatMoney, PAYMENT_METHODS } from '../../domain/catalog';
import type { PaymentMethodId } from '../../domain/catalog';
import { AppPressable, PrimaryButton } from '../../ui';
import { QrCode } from '../../ui/QrCode';
import { radius, theme, type } from '../../ui/theme';
import { receiptRows } from './completionRules';
import { closingStyles } from './completionStyles';

/**
 * Draws the rows in the order receiptRows returns them and only formats the amounts; it does no
 * sums of its own. Each row is one accessible element, read out as "Labour: ₹600.00", and the
 * payment tests parse that label, so its "label: amount" form matters. The index is part of the
 * key because two purchases with the same name and quantity would otherwise share one.
 */
export function ReceiptCard({ job, invoice }: { job: ServiceCall; invoice: Invoice }) {
  // A missing invoice or job number leaves just the word in front of it, and the rest of the
  // receipt is unaffected.
  return (
    <View style={closingStyles.card}>
      <Text style={styles.receiptTitle}>Invoice {invoice.invoiceNo ?? ''}</Text>
      <Text style={closingStyles.hint}>SR {job.callId ?? ''}</Text>
      <View style={styles.rows}>
        {receiptRows(job, invoice).map((row, index) => (
          <View
            key={`${index}-${row.label}`}
            testID="receipt-row"
            accessible
            accessibilityLabel={`${row.label}: ${formatMoney(row.amount)}`}
            style={[closingStyles.row, row.emphasised && styles.totalRow]}
          >
            <Text style={row.emphasised ? styles.totalLabel : closingStyles.rowLabel}>
              {row.label}
            </Text>
            <Text style={row.emphasised ? styles.totalValue : closingStyles.rowValue}>
              {formatMoney(row.amount)}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The choice is held by the parent: a press only reports an id, and the highlight moves when the
 * new method comes back in as a prop.
 */
export interface MethodCardsProps {
  method: PaymentMethodId;
  /**
   * Also called for a press on the card that is already chosen, so the handler has to cope with
   * the same id again.
   */
  onChoose: (method: PaymentMethodId) => void;
}

/**
 * Cards follow the order of PAYMENT_METHODS. Label and subtitle are joined for screen readers, for
 * example "Cash, Pay technician on site".
 */
export function MethodCards({ method, onChoose }: MethodCardsProps) {
  return (
    <View style={styles.methods}>
      {PAYMENT_METHODS.map((entry) => {
        // Drives both the announced state and the highlight, so what is heard and what is seen
        // cannot drift apart.
        const selected = entry.id === method;
        return (
          <AppPressable
            key={entry.id}
            onPress={() => onChoose(entry.id)}
            accessibilityLabel={`${entry.label}, ${entry.sub}`}
            accessibilityState={{ selected }}
            style={[styles.method, selected && styles.methodSelected]}
          >
            <Text style={[styles.methodLabel, selected && styles.methodLabelSelected]}>
              {entry.label}
            </Text>
            <Text style={[closingStyles.hint, styles.onTint]}>{entry.sub}</Text>
          </AppPressable>
        );
      })}
    </View>
  );
}

/**
 * Link and payee are needed together: if either is null, neither the button nor the QR code is
 * drawn and only the instructions remain.
 */
export interface UpiBoxProps {
  /** The payment link for the configured payee; null when none is configured. */
  link: string | null;
  /**
   * The name appears in the spoken and the printed text of the QR code, the id only in the printed
   * one.
   */
  payee: UpiPayee | null;
  /**
   * Used for wording only. The amount a UPI app receives is the one inside the link, so the parent
   * has to build both from the same figure.
   */
  total: number;
  /** Whether the device can open the link in a UPI app; otherwise it is shown as a QR code. */
  canOpenApps: boolean;
  /**
   * Reachable only through the button, which needs a link, a payee and a device that can open UPI
   * apps.
   */
  onOpenApp: () => void;
}

/**
 * The two conditions differ only in canOpenApps, so the button and the QR code exclude each other:
 * a phone cannot easily scan its own display, and a device without UPI apps has nothing to open.
 * The title and instructions are drawn in each case, because the customer still types the
 * reference by hand.
 */
export function UpiBox({ link, payee, total, canOpenApps, onOpenApp }: UpiBoxProps) {
  return (
    <View style={styles.upiBox}>
      <Text style={styles.upiTitle}>UPI payment</Text>
      <Text style={closingStyles.body}>
        Pay via any UPI app, then enter your UPI reference and tap Pay
      </Text>
      <Text style={styles.small}>Your payment ID is saved on the job sheet for Tarvello</Text>
      {link && payee && canOpenApps ? (
        <PrimaryButton label="Pay with a UPI app" variant="outline" compact onPress={onOpenApp} />
      ) : null}
      {link && payee && !canOpenApps ? (
        <View style={styles.qr}>
          <QrCode
            value={link}
            size={196}
            accessibilityLabel={`UPI QR code to pay ${formatMoney(total)} to ${payee.name}`}
            testID="upi-qr"
          />
          <Text style={styles.small}>
            Scan with any UPI app on your phone to pay {formatMoney(total)} to {payee.name} (
            {payee.id})
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Variants such as methodSelected and totalRow are listed after their base style, and in React
 * Native the later entry wins. The selected card changes only its colours and keeps the 1.5
 * border, so choosing a method does not shift the layout.
 */
const styles = StyleSheet.create({
  receiptTitle: { color: theme.navy, fontSize: type.subtitle + 1, fontWeight: '800' },
  rows: { marginTop: 8, gap: 8 },
  totalRow: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.border,
    paddingTop: 10,
    marginTop: 2,
  },
  totalLabel: { color: theme.navy, fontSize: type.subtitle + 1, fontWeight: '800' },
  totalValue: { color: theme.gold, fontSize: type.subtitle + 2, fontWeight: '800' },
  methods: { gap: 10 },
  method: {
    minHeight: 56,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: theme.border,
    backgroundColor: theme.card,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 2,
  },
  methodSelected: { borderColor: theme.gold, backgroundColor: theme.goldSoft },
  methodLabel: { color: theme.text, fontSize: type.body + 1, fontWeight: '800' },
  methodLabelSelected: { color: theme.goldDark },
  upiBox: {
    borderRadius: radius.md,
    backgroundColor: theme.amberBg,
    borderWidth: 1,
    borderColor: theme.border,
    padding: 14,
    gap: 8,
  },
  upiTitle: { color: theme.goldDark, fontSize: type.body, fontWeight: '800' },
  // The muted grey falls under 4.5:1 on the amber and gold tints; the softer text colour holds.
  onTint: { color: theme.textSoft },
  small: { color: theme.textSoft, fontSize: type.label, lineHeight: 17 },
  qr: { alignItems: 'center', gap: 8, marginTop: 4 },
});
