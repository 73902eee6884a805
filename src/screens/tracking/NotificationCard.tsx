import { StyleSheet, Text, View } from 'react-native';

import type { Notification } from '../../backend/records';
import { AppPressable, theme } from '../../ui';
import { listCardStyles } from './ListLayout';
import { notificationTimeText } from './listRules';

export interface NotificationCardProps {
  notification: Notification;
  /** The clock the time line is worked out against. */
  now: number;
  onPress: () => void;
}

/** One notification: title with an unread dot, message and how long ago it came. */
export function NotificationCard({ notification, now, onPress }: NotificationCardProps) {
  const unread = !notification.read;
  const time = notificationTimeText(notification.time, now);
  // The label stands in for the card's whole text: the title first, as the list is scanned.
  const label = [
    `${unread ? 'Unread: ' : ''}${notification.title ?? 'Notification'}`,
    notification.message,
    time,
  ]
    .filter(Boolean)
    .join(', ');
  return (
    <AppPressable
      onPress={onPress}
      pressScale={0.98}
      accessibilityLabel={label}
      style={[listCardStyles.card, styles.card, unread && styles.unread]}
    >
      <View style={styles.top}>
        <Text style={styles.title}>{notification.title}</Text>
        {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
      </View>
      {notification.message ? <Text style={styles.message}>{notification.message}</Text> : null}
      <Text style={styles.time}>{time}</Text>
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  unread: { backgroundColor: theme.goldSoft, borderColor: theme.gold },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, color: theme.navy, fontSize: 15, fontWeight: '800' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: theme.red },
  message: { color: theme.textSoft, fontSize: 13, marginTop: 4, lineHeight: 18 },
  // Grey that still reads on the gold fill of an unread card.
  time: { color: theme.textSoft, fontSize: 11, marginTop: 6 },
});
