/*
 * Shows the customer's notifications with their age and unread state, and opens the job behind one
 * when it is pressed. A load brings the list and sets the clock the ages are counted from; the
 * load hook holds the list, and reading one or all changes it there through its setter. The unread
 * count, the heading and the "Mark all read" button are derived from that same list, so they
 * follow a change without another load. Failures to mark are only logged.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JobId, Notification } from '../../backend/records';
import {
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
} from '../../backend/serviceApi';
import { logDiagnostic } from '../../platform/diagnosticLog';
import { theme } from '../../ui';
import { MIN_TOUCH } from '../../ui/touchTarget';
import { useScreenFocus } from '../../ui/useScreenFocus';
import { RefreshableList } from './ListLayout';
import { ListEmpty, ListLoadFailed, ListLoading } from './ListStates';
import { NotificationCard } from './NotificationCard';
import { unreadCount } from './listRules';
import { useListLoad } from './useListLoad';

export const NOTIFICATIONS_LOAD_FAILED =
  'Could not load your notifications. Pull down to try again.';

export interface NotificationsScreenProps {
  onBack: () => void;
  onOpenCall: (id: JobId) => void;
  /** Whether the screen is in front; without it the screen follows its navigator. */
  isFocused?: boolean;
}

/**
 * Compared value by value instead of by truthiness, so a numeric id of 0 would still count as a
 * job. It is a type guard, which lets the caller pass the id on without a cast.
 */
function hasCall(callId: JobId | undefined | null): callId is JobId {
  return callId !== undefined && callId !== null && callId !== '';
}

/** The customer's notifications: read one by one or all at once, each leading to its job. */
export function NotificationsScreen({ onBack, onOpenCall, isFocused }: NotificationsScreenProps) {
  const focused = useScreenFocus(isFocused);
  // The time lines are worked out against the clock of the last load; nothing ticks while the
  // screen stays open.
  const [now, setNow] = useState(() => Date.now());
  // The empty dependency list keeps this the same function across renders for the load hook that
  // receives it. The clock moves only after an answer has arrived, so a failed refresh leaves the
  // old list with its old ages.
  const read = useCallback(async () => {
    const answer = await listNotifications();
    setNow(Date.now());
    return { value: answer.notifications };
  }, []);
  const {
    items: notifications,
    setItems: setNotifications,
    state,
    refreshing,
    refresh,
  } = useListLoad<Notification>(focused, read, 'the notifications');

  const markAll = async () => {
    try {
      // The service's answer replaces the whole list. When the call throws, the setter is never
      // reached: the items stay unread and the button stays there to try again.
      setNotifications(await markAllNotificationsRead());
    } catch (failure) {
      logDiagnostic('Could not mark the notifications read', failure);
    }
  };

  // Marks first, then opens. For an unread item the job opens only once the call has ended; one
  // already read sends nothing and opens at once.
  const open = async (notification: Notification) => {
    if (!notification.read) {
      try {
        await markNotificationRead(notification.id);
      } catch (failure) {
        // Swallowed on purpose of flow: the item still turns read on screen and its job still
        // opens.
        logDiagnostic('Could not mark a notification read', failure);
      }
      // Uses the updater form because the list may have changed while the call was under way. Only
      // the item with this id is copied; the others keep their objects.
      setNotifications((list) =>
        list.map((item) => (item.id === notification.id ? { ...item, read: true } : item)),
      );
    }
    if (hasCall(notification.callId)) onOpenCall(notification.callId);
  };

  // Counted from the list on screen, not taken from the answer's own unread count, which would be
  // out of date after an item is read here.
  const unread = unreadCount(notifications);

  let body;
  // An empty list means "none yet" only after a successful load, so loading and failure are
  // handled first.
  if (state === 'loading') body = <ListLoading />;
  else if (state === 'failed') {
    body = (
      <ListLoadFailed message={NOTIFICATIONS_LOAD_FAILED} onRetry={refresh} retrying={refreshing} />
    );
  } else if (notifications.length === 0) {
    body = (
      <ListEmpty
        title="No notifications yet"
        text="Updates about your service requests will appear here."
      />
    );
  } else {
    // All cards share one `now`, so their ages agree with each other.
    body = notifications.map((notification) => (
      <NotificationCard
        key={String(notification.id)}
        notification={notification}
        now={now}
        onPress={() => void open(notification)}
      />
    ));
  }

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <View style={styles.heading}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          style={styles.link}
        >
          <Text style={styles.back}>← Back</Text>
        </Pressable>
        <View style={styles.titleBlock}>
          <Text style={styles.title} accessibilityRole="header">
            Notifications
          </Text>
          <Text style={styles.count}>
            {unread > 0 ? `${unread} unread` : "You're all caught up"}
          </Text>
        </View>
        {unread > 0 ? (
          <Pressable accessibilityRole="button" onPress={() => void markAll()} style={styles.link}>
            <Text style={styles.markAll}>Mark all read</Text>
          </Pressable>
        ) : null}
      </View>
      <RefreshableList refreshing={refreshing} onRefresh={refresh}>
        {body}
      </RefreshableList>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 8,
    backgroundColor: theme.bgElevated,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.border,
  },
  link: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  back: { color: theme.navy, fontSize: 15, fontWeight: '700' },
  titleBlock: { flex: 1 },
  title: { color: theme.navy, fontSize: 18, fontWeight: '900' },
  count: { color: theme.textSoft, fontSize: 12, marginTop: 2 },
  markAll: { color: theme.goldDark, fontSize: 13, fontWeight: '800' },
});
