/*
 * Loads the customer's service calls while in front, keeps the open ones and shows them as cards
 * that hand their job's id to the caller. The load hook owns the items, the load state, the
 * refresh and the time of a kept copy; the screen turns these into one of four bodies. Heading,
 * offline line and bottom navigation stay in place whichever body is shown.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { readServiceCalls } from '../../backend/offlineReads';
import type { JobId, ServiceCall } from '../../backend/records';
import { BottomNav, FadeIn, PrimaryButton, theme, type TabId } from '../../ui';
import { useScreenFocus } from '../../ui/useScreenFocus';
import { ListHeading, RefreshableList } from './ListLayout';
import { ListEmpty, ListLoadFailed, ListLoading } from './ListStates';
import { OfflineLine } from './OfflineLine';
import { OpenJobCard } from './OpenJobCard';
import { openJobsOf } from './listRules';
import { useListLoad } from './useListLoad';

export const SERVICES_LOAD_FAILED = 'Could not load your services. Pull down to try again.';

export interface MyServicesScreenProps {
  onOpen: (id: JobId) => void;
  onBook: () => void;
  onTab: (tab: TabId) => void;
  /** Whether the screen is in front; without it the screen follows its navigator. */
  isFocused?: boolean;
}

/** The customer's open jobs, each leading to its detail. */
export function MyServicesScreen({ onOpen, onBook, onTab, isFocused }: MyServicesScreenProps) {
  const focused = useScreenFocus(isFocused);
  const { items, state, keptAt, refreshing, refresh } = useListLoad<ServiceCall>(
    focused,
    readServiceCalls,
    'the open jobs',
  );
  // Filtered from the full answer on each render, so an answer holding only closed jobs ends in
  // the empty state below although `items` is not empty.
  const open = openJobsOf(items);

  let body;
  // Loading and failure are ruled out before the length is looked at, for an empty list means "No
  // open calls" only after a load that worked.
  if (state === 'loading') body = <ListLoading />;
  else if (state === 'failed') {
    body = (
      <ListLoadFailed message={SERVICES_LOAD_FAILED} onRetry={refresh} retrying={refreshing} />
    );
  } else if (open.length === 0) {
    body = (
      <FadeIn>
        <ListEmpty
          emoji="📋"
          title="No open calls"
          text="Book a service and track it here in real time"
        >
          <PrimaryButton label="Book Appointment" onPress={onBook} style={styles.book} />
        </ListEmpty>
      </FadeIn>
    );
  } else {
    // The index is the place among the open jobs, so the entrances follow each other without gaps
    // for closed ones.
    body = open.map((job, index) => (
      <OpenJobCard key={String(job.id)} job={job} index={index} onOpen={() => onOpen(job.id)} />
    ));
  }

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <ListHeading title="My Services" subtitle="Track open service requests" />
      <OfflineLine keptAt={keptAt} />
      <RefreshableList refreshing={refreshing} onRefresh={refresh}>
        {body}
      </RefreshableList>
      <BottomNav active="services" onChange={onTab} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  book: { marginTop: 12, minWidth: 220 },
});
