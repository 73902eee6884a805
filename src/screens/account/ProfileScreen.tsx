/*
 * Shows a customer's record as an editable form and runs three actions on it: saving the profile,
 * changing the password and mailing a reset link. The fields are copied into local state once,
 * while the header and the mobile read the customer prop. Each action checks its input, then works
 * inside a busy guard, where it clears old messages, awaits the backend and reports through the
 * shared error or the notice. A successful save updates the cache, then hands the record to the
 * parent, then asks to close; the password actions leave the screen open.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { setCustomerCache } from '../../backend/api';
import { resetPasswordForEmail, updateCustomerPassword } from '../../backend/auth';
import type { Customer } from '../../backend/records';
import { updateCustomerProfile } from '../../backend/serviceApi';
import { appVersionLabel } from '../../backend/version';
import {
  BottomNav,
  ErrorLine,
  FadeIn,
  KEYBOARD_BUTTON_MARGIN,
  KeyboardAwareScreen,
  KeyboardAwareScroll,
  LabelledField,
  PrimaryButton,
  theme,
  type,
  useBusyAction,
} from '../../ui';
import type { TabId } from '../../ui';
import { messageOr } from '../messageOr';
import { AccountSecurityPanel, sectionStyle } from './AccountSecurityPanel';

/**
 * The screen does not change the record it was given; the parent learns of a save through
 * onUpdated and has to pass the new record back for the header to change.
 */
export interface ProfileScreenProps {
  customer: Customer;
  /** Raised after a successful save: the save closes the screen. */
  onBack?: () => void;
  /**
   * Receives the record the service answered with, not the typed texts, after it has been cached
   * and before onBack runs.
   */
  onUpdated: (customer: Customer) => void;
  /**
   * Its presence decides the layout: with it the tab bar is drawn, without it the form leaves room
   * for the bottom inset itself.
   */
  onTab?: (tab: TabId) => void;
}

/**
 * Turns a missing or non-string value into an empty text, so the fields stay controlled and string
 * calls such as trim and charAt cannot fail.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The signed-in customer's details, service address and password. */
export function ProfileScreen({ customer, onBack, onUpdated, onTab }: ProfileScreenProps) {
  // Taken from the record once; the header keeps showing the record itself.
  const [name, setName] = useState(() => text(customer.name));
  const [email, setEmail] = useState(() => text(customer.email));
  const [address, setAddress] = useState(() => text(customer.address));
  const [city, setCity] = useState(() => text(customer.city));
  // Both password texts live here and not in the panel, because changePassword compares them and
  // empties them after success.
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // One error line serves all three actions, so a newer refusal or failure replaces the one before
  // it.
  const [error, setError] = useState('');
  // Set by the two password actions only, and passed to the security panel rather than shown
  // beside the error.
  const [notice, setNotice] = useState('');
  const [saving, guardSave] = useBusyAction();
  // The new password and the reset link share one busy flag.
  const [passwordBusy, guardPassword] = useBusyAction();
  // Only a tab-less profile sits on the bottom edge; the tab bar keeps its own inset.
  const { bottom } = useSafeAreaInsets();

  // Each action's checks come first, so a refusal never shows the spinner even for a frame.
  const saveProfile = async () => {
    // Trimming only decides whether the field is blank. A name typed as ' Asha ' passes and is
    // sent with its spaces.
    if (!name.trim()) return setError('Enter your name');
    if (!address.trim()) return setError('Enter your address');
    await guardSave(async () => {
      setError('');
      try {
        // As typed: the service trims what it keeps, and refuses an e-mail someone else has.
        const saved = await updateCustomerProfile({ name, email, address, city });
        // An empty object counts as a failure. The error carries no words on purpose of the catch
        // below, where an empty message gives way to 'Could not save profile'.
        if (Object.keys(saved).length === 0) throw new Error('');
        // Awaited before the callbacks, so the cache already holds the new record when the parent
        // reacts. If the write rejects, the catch shows an error and neither callback runs.
        await setCustomerCache(saved);
        onUpdated(saved);
        // Comes last because it may close the screen; the parent must have the new record by then.
        onBack?.();
      } catch (failure) {
        setError(messageOr(failure, 'Could not save profile'));
      }
    });
  };

  // Sets the password from local state. Both checks run on the text as typed, so spaces count
  // towards the length and must match in the confirmation.
  const changePassword = async () => {
    // Five characters are refused and six pass. This runs before the comparison, so a short
    // password is reported as short even when the confirmation differs too.
    if (newPassword.length < 6) return setError('Password must be at least 6 characters');
    if (newPassword !== confirmPassword) return setError('Passwords do not match');
    await guardPassword(async () => {
      setError('');
      setNotice('');
      try {
        await updateCustomerPassword(newPassword);
        // The fields are emptied only after the call has succeeded; a rejection jumps to the catch
        // and leaves both texts in place for another try.
        setNewPassword('');
        setConfirmPassword('');
        setNotice('Password updated successfully.');
      } catch (failure) {
        setError(messageOr(failure, 'Could not update password'));
      }
    });
  };

  // Works from the e-mail field, not from the record, so a typed address is used even if it was
  // never saved. It holds the same guard as changePassword, which keeps the two from running
  // together.
  const sendResetLink = async () => {
    if (!email.trim()) return setError('Add your email above first');
    await guardPassword(async () => {
      setError('');
      setNotice('');
      try {
        // The address is passed on as typed; the trim above only rules out a blank one.
        await resetPasswordForEmail(email);
        setNotice('Reset link sent to your email.');
      } catch (failure) {
        setError(messageOr(failure, 'Could not send reset email'));
      }
    });
  };

  // An empty name is harmless further down: charAt(0) of an empty text is an empty text, so the
  // avatar simply stays blank.
  const recordName = text(customer.name);

  // The bottom padding is 32 with a tab bar and 32 plus the inset without one, for example 66 for
  // an inset of 34. Only the top edge is given to SafeAreaView, so the inset is not added twice.
  // The press handlers discard the actions' promises with void, which works because each action
  // catches its own backend failures.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      {/* The tab bar stays where it is, under the keyboard; only the form above it shrinks. */}
      <KeyboardAwareScreen>
        <FadeIn style={styles.header}>
          <View style={styles.avatar}>
            <Text style={styles.avatarLetter}>{recordName.charAt(0).toUpperCase()}</Text>
          </View>
          <View style={styles.headerText}>
            <Text style={styles.name} accessibilityRole="header" numberOfLines={1}>
              {recordName}
            </Text>
            <Text style={styles.phone}>{text(customer.phone)}</Text>
          </View>
        </FadeIn>
        <KeyboardAwareScroll
          fieldMargin={KEYBOARD_BUTTON_MARGIN}
          contentContainerStyle={[styles.content, { paddingBottom: 32 + (onTab ? 0 : bottom) }]}
        >
          <Text style={[sectionStyle.title, styles.first]} accessibilityRole="header">
            Personal Details
          </Text>
          <LabelledField
            label="Full name"
            value={name}
            onChangeText={setName}
            autoComplete="name"
            containerStyle={styles.field}
          />
          <LabelledField
            label="Mobile"
            value={text(customer.phone)}
            editable={false}
            containerStyle={styles.field}
          />
          <LabelledField
            label="Email"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            containerStyle={styles.field}
          />

          <Text style={sectionStyle.title} accessibilityRole="header">
            Service Address
          </Text>
          <LabelledField
            label="Address"
            value={address}
            onChangeText={setAddress}
            autoComplete="street-address"
            containerStyle={styles.field}
          />
          <LabelledField
            label="City"
            value={city}
            onChangeText={setCity}
            containerStyle={styles.field}
          />

          <ErrorLine message={error} style={styles.error} />
          <PrimaryButton
            label="Save Profile"
            onPress={() => void saveProfile()}
            loading={saving}
            style={styles.button}
          />

          <AccountSecurityPanel
            newPassword={newPassword}
            confirmPassword={confirmPassword}
            onChangeNew={setNewPassword}
            onChangeConfirm={setConfirmPassword}
            notice={notice}
            busy={passwordBusy}
            onUpdatePassword={() => void changePassword()}
            onSendResetLink={() => void sendResetLink()}
          />

          <Text style={styles.version}>{appVersionLabel()}</Text>
        </KeyboardAwareScroll>
      </KeyboardAwareScreen>
      {onTab ? <BottomNav active="profile" onChange={onTab} /> : null}
    </SafeAreaView>
  );
}

/**
 * The avatar's radius is half its side, 26 of 52, which makes it a circle; change them together.
 * The style first is placed after the shared title style in its array, so its zero margin wins for
 * the topmost section.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 18,
    paddingVertical: 16,
    backgroundColor: theme.bgElevated,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.border,
  },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: theme.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: theme.goldDark, fontSize: 22, fontWeight: '900' },
  headerText: { flex: 1 },
  name: { color: theme.navy, fontSize: type.subtitle + 2, fontWeight: '900' },
  phone: { marginTop: 2, color: theme.textSoft, fontSize: 14 },
  content: { padding: 18 },
  first: { marginTop: 0 },
  field: { marginTop: 14 },
  error: { marginTop: 16 },
  button: { marginTop: 18 },
  version: { marginTop: 20, textAlign: 'center', color: theme.muted, fontSize: type.caption },
});
