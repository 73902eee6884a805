import { StyleSheet, Text, View } from 'react-native';

import type { TechnicianLocation } from '../../backend/records';
import { PrimaryButton, theme } from '../../ui';
import { detailStyles as s } from './detailStyles';
import { trackingLook } from './liveLocationRules';

export interface TrackingPanelProps {
  location: TechnicianLocation | null;
  busy: boolean;
  notice: string;
  onTrack: () => void;
}

/** Whether the technician shares a position, and the button that opens it in Maps. */
export function TrackingPanel({ location, busy, notice, onTrack }: TrackingPanelProps) {
  const look = trackingLook(location);
  return (
    <View style={styles.panel}>
      <PrimaryButton
        label={look.label}
        variant={look.enabled ? 'primary' : 'outline'}
        disabled={!look.enabled}
        loading={busy}
        onPress={onTrack}
      />
      <Text style={s.soft}>{look.line}</Text>
      {notice ? <Text style={styles.notice}>{notice}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 12, gap: 8 },
  notice: { color: theme.goldDark, fontSize: 13, fontWeight: '700' },
});
