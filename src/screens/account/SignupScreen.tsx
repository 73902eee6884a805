/*
 * Collects the name, mobile, service address and city of a customer and saves them as the profile.
 * The fields start from the record and then live in local state. Pressing the button checks them
 * in order and stops at the first refusal; a valid form is saved under a busy guard, cached and
 * passed to onCompleted. A failure on that way ends as one error line, with the typed texts kept.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setCustomerCache } from '../../backend/api';
import type { Customer } from '../../backend/records';
import { updateCustomerProfile } from '../../backend/serviceApi';
import {
  ErrorLine,
  KEYBOARD_BUTTON_MARGIN,
  KeyboardAwareScreen,
  KeyboardAwareScroll,
  LabelledField,
  PrimaryButton,
  ScreenHeader,
  theme,
  type,
  useBusyAction,
} from '../../ui';
import { messageOr } from '../messageOr';

/**
 * The parent decides what follows a save; this screen neither navigates nor closes by itself.
 */
export interface SignupScreenProps {
  /**
   * Read for the starting values only, so a later change of this prop does not overwrite what is
   * being typed.
   */
  customer: Customer;
  /** The saved record; once it is complete the dashboard takes this screen's place. */
  onCompleted: (customer: Customer) => void;
}

/**
 * Fills the field at the start only. It is visible and editable, and clearing it saves an empty
 * city.
 */
const DEFAULT_CITY = 'Mumbai';
/**
 * Used both for the error thrown on an empty answer and as the fallback in the catch, so the two
 * cases read the same.
 */
const SAVE_FAILED = 'Could not save profile';

/**
 * A field missing from the record becomes an empty text, which the checks can trim and the inputs
 * can show.
 */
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
  // With || an empty city gets the default as well as a missing one; ?? would keep the empty text
  // and leave the field blank.
  const [city, setCity] = useState(() => text(customer.city) || DEFAULT_CITY);
  const [error, setError] = useState('');
  const [busy, guard] = useBusyAction();

  // The checks come first, so a refused form never shows the spinner even for a frame.
  const save = async () => {
    if (!name.trim()) return setError('Enter your full name');
    // Only digits count, so '98765-4321' has nine and is refused, while '98765 43-210' has ten and
    // passes. Ten is a minimum: '+91 98765 43210' has twelve digits and passes too.
    if (!mobile.trim() || mobile.replace(/\D/g, '').length < 10) {
      return setError('Enter a valid 10-digit mobile number');
    }
    if (!address.trim()) return setError('Enter your service address');
    await guard(async () => {
      setError('');
      try {
        // Outer spaces are cut here, not while typing, so the fields do not change under the user.
        // Spaces and dashes inside the mobile are kept. The e-mail is not part of the form and is
        // not sent.
        const saved = await updateCustomerProfile({
          name: name.trim(),
          phone: mobile.trim(),
          address: address.trim(),
          city: city.trim(),
        });
        // An answer without a record saved nothing the app can use.
        if (Object.keys(saved).length === 0) throw new Error(SAVE_FAILED);
        // Caching comes first, so the stored record is up to date before onCompleted lets the
        // parent replace this screen. A rejected write is shown as an error and onCompleted does
        // not run.
        await setCustomerCache(saved);
        onCompleted(saved);
      } catch (failure) {
        // A failure with its own words shows them, such as an expired session; one with an empty
        // message shows SAVE_FAILED.
        setError(messageOr(failure, SAVE_FAILED));
      }
    });
  };

  // No tab bar lies below this form, so the scroll content adds the bottom inset to its own 24: an
  // inset of 34 gives 58 and keeps the button clear of the screen's edge.
  return (
    <KeyboardAwareScreen style={styles.screen}>
      <ScreenHeader title="Complete Your Profile" />
      <KeyboardAwareScroll
        fieldMargin={KEYBOARD_BUTTON_MARGIN}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
      >
        <Text style={styles.lead}>Add your details so we can book and visit for service.</Text>
        <LabelledField
          label="Full name"
          value={name}
          onChangeText={setName}
          placeholder="Your name"
          autoComplete="name"
          containerStyle={styles.field}
        />
        <LabelledField
          label="Mobile number"
          value={mobile}
          onChangeText={setMobile}
          placeholder="10-digit mobile"
          keyboardType="phone-pad"
          autoComplete="tel"
          containerStyle={styles.field}
        />
        <LabelledField
          label="Service address"
          value={address}
          onChangeText={setAddress}
          placeholder="Home / street / landmark"
          autoComplete="street-address"
          containerStyle={styles.field}
        />
        <LabelledField
          label="City"
          value={city}
          onChangeText={setCity}
          placeholder="City"
          containerStyle={styles.field}
        />
        <ErrorLine message={error} style={styles.error} />
        <PrimaryButton
          label="Continue to App"
          onPress={() => void save()}
          loading={busy}
          style={styles.button}
        />
      </KeyboardAwareScroll>
    </KeyboardAwareScreen>
  );
}

/**
 * The screen style carries only the background, as KeyboardAwareScreen is the outermost view here.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: theme.bg },
  content: { padding: 18 },
  lead: { color: theme.textSoft, fontSize: type.body, lineHeight: 22 },
  field: { marginTop: 16 },
  error: { marginTop: 16 },
  button: { marginTop: 20 },
});
