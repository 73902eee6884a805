// The cards of the completion screen: what was done, the visit's photos and the invoice.
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Invoice, ServiceCall } from '../../backend/records';
import { formatMoney } from '../../domain/catalog';
import { radius, theme } from '../../ui/theme';
import { amountOf } from '../tracking/serviceDetailRules';
import { applianceLine, thumbnailUrls } from './completionRules';
import { closingStyles } from './completionStyles';

/**
 * The complaint's line is drawn even when it is empty, whereas empty or absent notes take their
 * whole line with them, label included.
 */
export function JobSummaryCard({ job }: { job: ServiceCall }) {
  // Worked out once, so the test for zero and the printed figure use the same number: 0 drops the
  // line, 1500 prints as ₹1,500.00.
  const estimate = amountOf(job.estimateAmount);
  return (
    <View style={closingStyles.card}>
      <Text style={closingStyles.cardTitle}>Job Summary</Text>
      <Text style={closingStyles.strong}>{applianceLine(job)}</Text>
      <Text style={closingStyles.body}>{job.complaint ?? ''}</Text>
      {job.notes ? <Text style={closingStyles.body}>Diagnosis: {job.notes}</Text> : null}
      {estimate !== 0 ? (
        <Text style={closingStyles.highlight}>Estimate: {formatMoney(estimate)}</Text>
      ) : null}
    </View>
  );
}

/**
 * The title is drawn even when no address comes out of the list, so whether the card appears at
 * all is the caller's decision.
 */
export function PhotosCard({ photos }: { photos: unknown }) {
  const urls = thumbnailUrls(photos);
  return (
    <View style={closingStyles.card}>
      <Text style={closingStyles.cardTitle}>Before / After Photos</Text>
      <View style={styles.thumbnails}>
        {urls.map((url, index) => (
          <Image
            key={`${index}-${url}`}
            source={{ uri: url }}
            style={styles.thumbnail}
            accessibilityLabel={`Photo ${index + 1}`}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * A missing invoice number leaves the space before the dot empty, and the total still shows.
 */
export function InvoicePreviewCard({ invoice }: { invoice: Invoice }) {
  return (
    <View style={closingStyles.card}>
      <Text style={closingStyles.cardTitle}>Invoice Preview</Text>
      <Text style={closingStyles.strong}>
        {invoice.invoiceNo ?? ''} · {formatMoney(amountOf(invoice.total))}
      </Text>
    </View>
  );
}

/**
 * React Native cannot size a network image by itself, so both sides are set, from one number to
 * keep it square.
 */
const THUMBNAIL = 72;

/**
 * Declared below the card that uses it, which works because the card reads it only when it
 * renders, after the module has loaded.
 */
const styles = StyleSheet.create({
  thumbnails: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumbnail: {
    width: THUMBNAIL,
    height: THUMBNAIL,
    borderRadius: radius.sm,
    backgroundColor: theme.cardHover,
  },
});
