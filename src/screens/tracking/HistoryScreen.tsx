/*
 * Shows the customer's jobs as a filterable, refreshable list and opens the invoice of a completed
 * one. `useListLoad` owns the loaded items and the load state; the screen adds only the chosen
 * filter, which is applied to those items on each render without another request. From both it
 * picks one body: loading, failed, empty or cards. Opening a job, booking and changing tabs are
 * handed to the caller, while invoice downloads are handled here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openInvoicePdf } from '../../backend/api';
import { readServiceCalls } from '../../backend/offlineReads';
import type { JobId, ServiceCall } from '../../backend/records';
import { showPrompt } from '../../platform/modalPrompt';
import { BottomNav, PrimaryButton, theme, type TabId } from '../../ui';
import { useScreenFocus } from '../../ui/useScreenFocus';
import { HistoryCard } from './HistoryCard';
import { HistoryFilterTabs } from './HistoryFilterTabs';
import { ListHeading, RefreshableList } from './ListLayout';
import { ListEmpty, ListLoadFailed, ListLoading } from './ListStates';
import { OfflineLine } from './OfflineLine';
import { filterHistory, type HistoryFilter } from './listRules';
import { useListLoad } from './useListLoad';

export const HISTORY_LOAD_FAILED = 'Could not load your service history. Pull down to try again.';

export interface HistoryScreenProps {
  onOpen: (id: JobId) => void;
  onBook: () => void;
  /**
   * Without it no bottom navigation is drawn.
   */
  onTab?: (tab: TabId) => void;
  /** Whether the screen is in front; without it the screen follows its navigator. */
  isFocused?: boolean;
}

/**
 * Gives '' for a value that carries no words, so that callers can put their own text after `||`.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** Every job of the customer, filtered by outcome, with the invoices of completed ones. */
export function HistoryScreen({ onOpen, onBook, onTab, isFocused }: HistoryScreenProps) {
  const focused = useScreenFocus(isFocused);
  const { items, state, keptAt, refreshing, refresh } = useListLoad<ServiceCall>(
    focused,
    readServiceCalls,
    'the history',
  );
  const [filter, setFilter] = useState<HistoryFilter>('all');
  const shown = filterHistory(items, filter);

  // Catches every failure of the call itself, so the `void` at the card's callback leaves no
  // unhandled rejection. An error with an empty message shows 'Invoice not available yet'.
  const downloadInvoice = async (id: JobId) => {
    try {
      await openInvoicePdf(id);
    } catch (failure) {
      showPrompt('Invoice', messageOf(failure) || 'Invoice not available yet');
    }
  };

  // The order matters: loading and failure are ruled out before the count is looked at, so an
  // empty list is never taken for "no services" while its load is pending or has failed. The empty
  // text also appears when jobs are loaded but none passes the filter.
  let body;
  if (state === 'loading') body = <ListLoading />;
  else if (state === 'failed') {
    body = <ListLoadFailed message={HISTORY_LOAD_FAILED} onRetry={refresh} retrying={refreshing} />;
  } else if (shown.length === 0) {
    body = <ListEmpty title="No services yet" text="Book your first service to see it here" />;
  } else {
    // `index` counts within the filtered list, so the first visible card starts without a delay
    // under any filter. The key is the job's id, so a card that stays through a filter change
    // keeps its identity.
    body = shown.map((job, index) => (
      <HistoryCard
        key={String(job.id)}
        job={job}
        index={index}
        onOpen={() => onOpen(job.id)}
        onInvoice={() => void downloadInvoice(job.id)}
      />
    ));
  }

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <ListHeading
        icon="time-outline"
        title="Service History"
        subtitle="Invoices, parts & warranty"
      />
      <HistoryFilterTabs value={filter} onChange={setFilter} />
      <OfflineLine keptAt={keptAt} />
      {/* The footer sits under the list, not over it, so the last card is never covered. */}
      <RefreshableList refreshing={refreshing} onRefresh={refresh} bottomRoom={24}>
        {body}
      </RefreshableList>
      <View style={styles.footer}>
        <PrimaryButton label="Book New Service" onPress={onBook} />
      </View>
      {onTab ? <BottomNav active="history" onChange={onTab} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 30,
    backgroundColor: theme.bg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.border,
  },
});
