import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JobId } from '../../backend/records';
import { BottomNav, FadeIn, PrimaryButton, theme, type TabId } from '../../ui';
import { useScreenFocus } from '../../ui/useScreenFocus';
import { ListEmpty, ListLoadFailed, ListLoading } from './ListStates';
import { OfflineLine } from './OfflineLine';
import { OpenJobCard } from './OpenJobCard';
import { openJobsOf } from './listRules';
import { useJobList } from './useJobList';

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
  const { calls, state, keptAt, refreshing, refresh } = useJobList(focused, 'the open jobs');
  const open = openJobsOf(calls);

  let body;
  if (state === 'loading') body = <ListLoading />;
  else if (state === 'failed') body = <ListLoadFailed message={SERVICES_LOAD_FAILED} />;
  else if (open.length === 0) {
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
    body = open.map((job, index) => (
      <OpenJobCard key={String(job.id)} job={job} index={index} onOpen={() => onOpen(job.id)} />
    ));
  }

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <View style={styles.heading}>
        <Text style={styles.title} accessibilityRole="header">
          My Services
        </Text>
        <Text style={styles.subtitle}>Track open service requests</Text>
      </View>
      <OfflineLine keptAt={keptAt} />
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[theme.gold]} />
        }
      >
        {body}
      </ScrollView>
      <BottomNav active="services" onChange={onTab} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  title: { color: theme.navy, fontSize: 22, fontWeight: '900' },
  subtitle: { color: theme.textSoft, fontSize: 13, marginTop: 2 },
  list: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
  book: { marginTop: 12, minWidth: 220 },
});
