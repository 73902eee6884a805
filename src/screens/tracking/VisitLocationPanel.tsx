import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { ServiceCall } from '../../backend/records';
import { PrimaryButton, radius, theme } from '../../ui';
import { detailStyles as s } from './detailStyles';
import { hasPin, pinLine } from './liveLocationRules';

export interface VisitLocationPanelProps {
  job: ServiceCall;
  /** In the technician card, or in the waiting card before anyone is assigned. */
  where: 'technician' | 'waiting';
  address: string;
  onAddressChange: (text: string) => void;
  busy: boolean;
  notice: string;
  onSaveAddress: () => void;
  onSharePosition: () => void;
}

/** The house pin for the technician: from a typed address or from the phone's own position. */
export function VisitLocationPanel({
  job,
  where,
  address,
  onAddressChange,
  busy,
  notice,
  onSaveAddress,
  onSharePosition,
}: VisitLocationPanelProps) {
  return (
    <View style={styles.panel}>
      <TextInput
        value={address}
        onChangeText={onAddressChange}
        placeholder="House / area / pincode"
        placeholderTextColor={theme.muted}
        accessibilityLabel="House address for the technician"
        autoComplete="street-address"
        textContentType="fullStreetAddress"
        returnKeyType="done"
        onSubmitEditing={onSaveAddress}
        style={styles.input}
      />
      <PrimaryButton
        label="Save address on map"
        variant="outline"
        loading={busy}
        onPress={onSaveAddress}
      />
      <PrimaryButton
        label={hasPin(job) ? 'Update my live GPS' : 'Share my live GPS'}
        variant="outline"
        loading={busy}
        onPress={onSharePosition}
      />
      <Text style={s.soft}>{pinLine(job, where)}</Text>
      {notice ? <Text style={styles.notice}>{notice}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 12, gap: 8 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: radius.sm,
    backgroundColor: theme.inputBg,
    color: theme.text,
    paddingHorizontal: 14,
    fontSize: 15,
  },
  notice: { color: theme.goldDark, fontSize: 13, fontWeight: '700' },
});
