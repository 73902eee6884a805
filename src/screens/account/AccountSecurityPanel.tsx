/*
 * Draws two password fields, an optional notice, the update button and a link that asks for a
 * reset mail. It keeps no state: typed text arrives as props, and each edit or press goes back out
 * through a callback. The two passwords are neither compared nor measured here, so the six
 * characters named in the placeholder are only a hint to the customer.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppPressable, PrimaryButton, radius, theme } from '../../ui';
import { PasswordField } from './PasswordField';

export interface AccountSecurityPanelProps {
  newPassword: string;
  confirmPassword: string;
  onChangeNew: (text: string) => void;
  onChangeConfirm: (text: string) => void;
  /**
   * An empty text draws no box at all. Every message gets the same gold look, whether it reports
   * success or failure.
   */
  notice: string;
  /**
   * Puts the update button in its loading state and disables the reset link, so a second request
   * cannot start from the link meanwhile. The fields are not told about it.
   */
  busy: boolean;
  /**
   * Takes no arguments: the owner acts on the text it already holds from the two change callbacks.
   */
  onUpdatePassword: () => void;
  onSendResetLink: () => void;
}

/** The profile's "Account Security" section: a new password, or a reset link by mail. */
export function AccountSecurityPanel({
  newPassword,
  confirmPassword,
  onChangeNew,
  onChangeConfirm,
  notice,
  busy,
  onUpdatePassword,
  onSendResetLink,
}: AccountSecurityPanelProps) {
  return (
    <View>
      <Text style={styles.section} accessibilityRole="header">
        Account Security
      </Text>
      <PasswordField
        label="New password"
        placeholder="At least 6 characters"
        hint="Change your sign-in password while logged in."
        value={newPassword}
        onChangeText={onChangeNew}
        autoComplete="new-password"
        textContentType="newPassword"
        style={styles.field}
      />
      <PasswordField
        label="Confirm password"
        placeholder="Re-enter password"
        value={confirmPassword}
        onChangeText={onChangeConfirm}
        autoComplete="new-password"
        textContentType="newPassword"
        style={styles.field}
      />
      {notice ? (
        <Text style={styles.notice} accessibilityLiveRegion="polite">
          {notice}
        </Text>
      ) : null}
      <PrimaryButton
        label="Update password"
        onPress={onUpdatePassword}
        loading={busy}
        style={styles.button}
      />
      <AppPressable
        accessibilityRole="link"
        accessibilityLabel="Email me a password reset link instead"
        disabled={busy}
        onPress={onSendResetLink}
        style={styles.link}
      >
        <Text style={styles.linkText}>Email me a password reset link instead</Text>
      </AppPressable>
    </View>
  );
}

/**
 * Must stay above the styles below, which read its title while the module loads; moved under them,
 * it would throw on import.
 */
export const sectionStyle = StyleSheet.create({
  title: { marginTop: 26, color: theme.navy, fontSize: 16, fontWeight: '900' },
});

const styles = StyleSheet.create({
  section: sectionStyle.title,
  field: { marginTop: 14 },
  notice: {
    marginTop: 14,
    color: theme.goldDark,
    backgroundColor: theme.goldSoft,
    borderRadius: radius.sm,
    padding: 10,
    fontWeight: '800',
  },
  button: { marginTop: 16 },
  link: { minHeight: 44, justifyContent: 'center', alignItems: 'center', marginTop: 6 },
  linkText: { color: theme.goldDark, fontWeight: '800', fontSize: 14 },
});
