import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setCustomerCache } from '../../backend/api';
import type { Customer } from '../../backend/records';
import { updateCustomerProfile } from '../../backend/serviceApi';
import { PrimaryButton, ScreenHeader, radius, theme, type } from '../../ui';
import { FormField } from './FormField';
import { messageOr } from './messageOf';

export interface SignupScreenProps {
  customer: Customer;
  /** The saved record; once it is complete the dashboard takes this screen's place. */
  onCompleted: (customer: Customer) => void;
}

const DEFAULT_CITY = 'Mumbai';
const SAVE_FAILED = 'Could not save profile';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What a visit needs before the rest of the app opens: name, mobile and service address. */
export function SignupScreen({ customer, onCompleted }: SignupScreenProps) {
  const insets = useSafeAreaInsets();
  // Taken from the record once, when the screen first shows.
  const [name, setName] = useState(() => text(customer.name));
  const [mobile, setMobile] = useState(() => text(customer.phone));
  const [address, setAddress] = useState(() => text(customer.address));
  const [city, setCity] = useState(() => text(customer.city) || DEFAULT_CITY);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  async function save() {
    if (busy) return;
    if (!name.trim()) return setError('Enter your full name');
    if (!mobile.trim() || mobile.replace(/\D/g, '').length < 10) {
      return setError('Enter a valid 10-digit mobile number');
    }
    if (!address.trim()) return setError('Enter your service address');
    setError('');
    setBusy(true);
    try {
      const saved = await updateCustomerProfile({
        name: name.trim(),
        phone: mobile.trim(),
        address: address.trim(),
        city: city.trim(),
      });
      // An answer without a record saved nothing the app can use.
      if (Object.keys(saved).length === 0) throw new Error(SAVE_FAILED);
      await setCustomerCache(saved);
      onCompleted(saved);
    } catch (failure) {
      setError(messageOr(failure, SAVE_FAILED));
    } finally {
      setBusy(false);
    }
  }

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Complete Your Profile" />
      <KeyboardAvoidingView behavior="padding" style={styles.screen}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        >
          <Text style={styles.lead}>Add your details so we can book and visit for service.</Text>
          <FormField
            label="Full name"
            value={name}
            onChangeText={setName}
            placeholder="Your name"
            autoComplete="name"
            containerStyle={styles.field}
          />
          <FormField
            label="Mobile number"
            value={mobile}
            onChangeText={setMobile}
            placeholder="10-digit mobile"
            keyboardType="phone-pad"
            autoComplete="tel"
            containerStyle={styles.field}
          />
          <FormField
            label="Service address"
            value={address}
            onChangeText={setAddress}
            placeholder="Home / street / landmark"
            autoComplete="street-address"
            containerStyle={styles.field}
          />
          <FormField
            label="City"
            value={city}
            onChangeText={setCity}
            placeholder="City"
            containerStyle={styles.field}
          />
          {error ? (
            <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {error}
            </Text>
          ) : null}
          <PrimaryButton
            label="Continue to App"
            onPress={() => void save()}
            loading={busy}
            style={styles.button}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: 18 },
  lead: { color: theme.textSoft, fontSize: type.body, lineHeight: 22 },
  field: { marginTop: 16 },
  error: {
    marginTop: 16,
    color: theme.red,
    backgroundColor: theme.redBg,
    borderRadius: radius.sm,
    padding: 10,
    fontWeight: '700',
  },
  button: { marginTop: 20 },
});
