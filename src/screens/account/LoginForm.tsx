/*
 * Draws the sign-in card from a form object that it neither creates nor changes directly. The mode
 * picks an entry of `LOGIN_MODES` for the wording and the links, while the form supplies the
 * values, messages and busy flags. Typed text goes back through the form's setters, and presses go
 * to its submit, Google, forgot-password or mode-switch methods. The component keeps no state, so
 * what it shows changes when the caller renders it with a changed form.
 */
import { StyleSheet, Text, View } from 'react-native';

import { TurnstileCaptcha } from '../../platform/TurnstileCaptcha';
import {
  AppPressable,
  ErrorLine,
  LabelledField,
  PrimaryButton,
  radius,
  theme,
  type,
} from '../../ui';
import { AuthDivider } from './AuthDivider';
import { GoogleSignInButton } from './GoogleSignInButton';
import { LOGIN_MODES } from './loginModes';
import { PasswordField } from './PasswordField';
import type { LoginForm as LoginFormState } from './useLoginForm';

/** The white card of the sign-in screen: the current mode's fields, messages, button and links. */
export function LoginForm({ form }: { form: LoginFormState }) {
  // `occupiedNow` disables the main button, the Google button and the "forgot" link together,
  // while `busy` and `googleBusy` each mark just their own button as loading. The links that
  // switch mode are left enabled during a request.
  const { mode, fields, codeSent, occupiedNow } = form;
  // An entry without `google` text hides the Google block even when the form offers it.
  // `buttonSent` is read only in "otp" after a code has gone out, which is what the cast at the
  // main button relies on: an entry used in that state must define it.
  const text = LOGIN_MODES[mode];
  // Splits the card into three cases. In "otp" before a code is sent, the e-mail stands alone;
  // once `codeSent` is true, the code field, `leadSent` and `buttonSent` appear; in the other
  // modes the password field takes their place. `codeSent` is tested together with this flag, so
  // it has no effect outside "otp".
  const inOtp = mode === 'otp';

  // The press handlers drop the promises of the form's methods with `void`, so a rejection would
  // not be caught here. Those methods have to handle their own failures and report them through
  // `form.error` or `form.notice`.
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        {text.title}
      </Text>
      <Text style={styles.lead}>{inOtp && codeSent ? text.leadSent : text.lead}</Text>

      {form.googleOffered && text.google ? (
        <View style={styles.google}>
          <GoogleSignInButton
            label={text.google}
            onPress={() => void form.submitGoogle()}
            disabled={occupiedNow}
            loading={form.googleBusy}
          />
          <AuthDivider />
        </View>
      ) : null}

      {mode === 'signup' ? (
        <>
          <LabelledField
            label="Full name"
            value={fields.fullName}
            onChangeText={form.setFullName}
            placeholder="Priya Sharma"
            autoComplete="name"
            textContentType="name"
            containerStyle={styles.field}
          />
          <LabelledField
            label="Mobile number"
            value={fields.mobile}
            onChangeText={form.setMobile}
            placeholder="10-digit mobile"
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            containerStyle={styles.field}
          />
        </>
      ) : null}

      <LabelledField
        label="Email"
        value={fields.email}
        onChangeText={form.setEmail}
        placeholder="you@example.com"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        containerStyle={styles.field}
      />

      {inOtp ? (
        codeSent ? (
          <LabelledField
            label="Email code"
            value={fields.code}
            onChangeText={form.setCode}
            placeholder="6-digit code"
            keyboardType="number-pad"
            maxLength={6}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            containerStyle={styles.field}
          />
        ) : null
      ) : (
        <PasswordField
          label="Password"
          placeholder="Password"
          value={fields.password}
          onChangeText={form.setPassword}
          hint={mode === 'signup' ? 'At least 6 characters' : undefined}
          autoComplete={mode === 'signup' ? 'new-password' : 'current-password'}
          textContentType={mode === 'signup' ? 'newPassword' : 'password'}
          style={styles.field}
        />
      )}

      {form.captchaShown ? (
        <View style={styles.field}>
          <TurnstileCaptcha siteKey={form.siteKey} onToken={form.setCaptchaToken} />
        </View>
      ) : null}

      {form.notice ? (
        <Text style={styles.notice} accessibilityLiveRegion="polite">
          {form.notice}
        </Text>
      ) : null}
      <ErrorLine message={form.error} style={styles.message} />

      <PrimaryButton
        label={inOtp && codeSent ? (text.buttonSent as string) : text.button}
        onPress={() => void form.submit()}
        disabled={occupiedNow}
        loading={form.busy}
        style={styles.button}
      />

      <View style={styles.links}>
        {text.links.map((link) => (
          <AppPressable
            key={link.label}
            accessibilityRole="link"
            accessibilityLabel={link.label}
            disabled={link.kind === 'forgot' && occupiedNow}
            onPress={() =>
              link.kind === 'forgot' ? void form.forgotPassword() : form.switchMode(link.to)
            }
            style={styles.link}
          >
            <Text style={styles.linkText}>{link.label}</Text>
          </AppPressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Each optional block brings its own top margin, so a hidden one leaves no gap behind. `link` has
 * a minimum height of 44 to keep a short line of text easy to press.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.card,
    borderRadius: radius.lg,
    padding: 20,
  },
  title: { color: theme.navy, fontSize: type.title, fontWeight: '900' },
  lead: { marginTop: 6, color: theme.textSoft, fontSize: 14, lineHeight: 20 },
  google: { marginTop: 16 },
  field: { marginTop: 14 },
  notice: {
    marginTop: 14,
    color: theme.navy,
    backgroundColor: theme.greenBg,
    borderRadius: radius.sm,
    padding: 10,
    fontWeight: '700',
  },
  message: { marginTop: 14 },
  button: { marginTop: 18 },
  links: { marginTop: 10, alignItems: 'center' },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  linkText: { color: theme.goldDark, fontWeight: '800', fontSize: 14, textAlign: 'center' },
});
