// The account roads as a new customer walks them in the browser: creating an account with a
// password and its mailed confirmation link, completing the profile, signing out and in
// (password and e-mail code), a password reset through the mailed link, and the profile screen.
import type { Page } from '@playwright/test';

import {
  button,
  createCustomer,
  expect,
  field,
  freshEmail,
  mailedLink,
  openSignIn,
  test,
  visibleText,
} from './accountService';
import { PHONE_VIEWPORT, checkScreen } from './screenChecks';

/**
 * The moves between the account forms are links while their submits are buttons, so the role
 * matters as much as the name.
 */
const link = (page: Page, name: string) =>
  page.getByRole('link', { name, exact: true }).filter({ visible: true });

/**
 * Expects the sign-in form to be open already and does not wait for an answer; the caller checks
 * for the dashboard or the error. Filling replaces what a field held, so it also works after a
 * refused attempt.
 */
async function signIn(page: Page, email: string, password: string) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
}

/**
 * The greeting uses the first word of the stored name: "Nisha Pillai" gives "Hi, Nisha".
 * createCustomer names every account Kavya Menon, so tests with other mail addresses also expect
 * Kavya until the profile is renamed.
 */
async function expectDashboard(page: Page, firstName: string) {
  await expect(visibleText(page, `Hi, ${firstName}`)).toBeVisible();
}

test.use({ viewport: PHONE_VIEWPORT });

test.beforeEach(async ({ page }) => {
  // Entrances run at once, so every text is checked at its full colour.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

// Two tabs share the work: the app's tab stays on its form while the mail's link is handled in the
// other, so what was typed is still there afterwards.
test('a new customer creates an account, confirms it from the mail, completes the profile and signs out', async ({
  page,
  context,
  service,
}) => {
  const email = freshEmail('nisha');
  await openSignIn(page);
  await link(page, 'New customer? Create account').click();
  await expect(visibleText(page, 'Create your account with Google or email.')).toBeVisible();
  await checkScreen(page, 'sign-up form');
  await field(page, 'Full name').fill('Nisha Pillai');
  // Typed with country code and spaces on purpose; the profile form further down shows it as the
  // plain ten digits 9847012345.
  await field(page, 'Mobile number').fill('+91 98470 12345');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('nisha-secret');
  // The toggle says what a press will do, and the field follows it.
  await expect(field(page, 'Password')).toHaveAttribute('type', 'password');
  await button(page, 'Show password').click();
  await expect(field(page, 'Password')).not.toHaveAttribute('type', 'password');
  await checkScreen(page, 'sign-up form with the password shown');
  await button(page, 'Hide password').click();
  await expect(field(page, 'Password')).toHaveAttribute('type', 'password');
  await button(page, 'Create account').click();
  // The worker's service runs with AUTH_CONFIRM_EMAIL set to true, so signing up ends in this
  // notice and not in a signed-in app.
  await expect(
    visibleText(
      page,
      'Account created. Check your email to confirm, then sign in. If no email arrives, ask the office to check Supabase email settings.',
    ),
  ).toBeVisible();

  // Signing in before the confirmation is refused in words.
  await link(page, 'Already have an account? Sign in').click();
  // The password typed on the sign-up form is carried over to the sign-in form, which is why the
  // next press needs no filling.
  await expect(field(page, 'Password')).toHaveValue('nisha-secret');
  await button(page, 'Sign in').click();
  await expect(
    visibleText(page, 'Confirm your email from the link we sent, then sign in again.'),
  ).toBeVisible();

  // The mail's link, opened in another tab: a page with a button, which confirms.
  const mail = await context.newPage();
  // The sign-up mail is the only one sent to this fresh address so far, so the newest link is the
  // confirmation.
  await mail.goto(await mailedLink(service, email));
  await expect(mail.getByRole('heading', { name: 'Confirm your e-mail' })).toBeVisible();
  await mail.getByRole('button', { name: 'Confirm my e-mail' }).click();
  await expect(mail.getByRole('heading', { name: 'E-mail confirmed' })).toBeVisible();
  await mail.close();

  // The same details that were refused before are sent again, untouched; only the confirmation in
  // the other tab has changed.
  await button(page, 'Sign in').click();
  await expect(visibleText(page, 'Complete Your Profile')).toBeVisible();
  // Name and number come from the sign-up form. The address was never asked for, so it is empty,
  // and the profile still has to be completed.
  await expect(field(page, 'Full name')).toHaveValue('Nisha Pillai');
  await expect(field(page, 'Mobile number')).toHaveValue('9847012345');
  await expect(field(page, 'Service address')).toHaveValue('');
  await checkScreen(page, 'profile completion');
  // Pressed without an address first, to show the error; the app opens only after the address and
  // city are filled in.
  await button(page, 'Continue to App').click();
  await expect(visibleText(page, 'Enter your service address')).toBeVisible();
  await checkScreen(page, 'profile completion with its error');
  await field(page, 'Service address').fill('14 Marine Drive, Kochi');
  await field(page, 'City').fill('Kochi');
  await button(page, 'Continue to App').click();
  await expectDashboard(page, 'Nisha');

  await button(page, 'Sign out').click();
  await expect(page.getByRole('button', { name: 'Register complaint' })).toBeVisible();
  // A reload starts the app from what the browser has stored, so this shows that signing out
  // removed the session and did not merely change the screen.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Register complaint' })).toBeVisible();
});

test('a returning customer signs in after a wrong password, then with an e-mail code', async ({
  page,
  service,
  latestCode,
}) => {
  const email = freshEmail('kavya');
  // Made with a complete profile, so a successful sign-in goes straight to the dashboard and skips
  // the profile form.
  await createCustomer(service, email, 'kavya-secret');
  await openSignIn(page);
  await checkScreen(page, 'sign-in form');
  await signIn(page, email, 'not-my-password');
  await expect(visibleText(page, 'Wrong email or password.')).toBeVisible();
  await checkScreen(page, 'sign-in form with its error');
  // The refused attempt leaves the address in place, so only the password is typed again.
  await expect(field(page, 'Email')).toHaveValue(email);
  await field(page, 'Password').fill('kavya-secret');
  await button(page, 'Sign in').click();
  await expectDashboard(page, 'Kavya');
  await button(page, 'Sign out').click();

  // Signing out has led back to the landing screen, so the sign-in form is reached from there
  // without the page load that openSignIn would do.
  await visibleText(page, 'Already have an account? Sign in').click();
  await link(page, 'Sign in with email OTP instead').click();
  await field(page, 'Email').fill(email);
  await button(page, 'Send email code').click();
  await expect(visibleText(page, 'Enter the 6-digit code we emailed you.')).toBeVisible();
  await expect(visibleText(page, `Verification code sent to ${email}`)).toBeVisible();
  await checkScreen(page, 'e-mail code sign-in with the code sent');
  // Five digits of the six: refused with a message of its own. The mailed code is not used up by
  // this and still works below.
  await field(page, 'Email code').fill('12345');
  await button(page, 'Verify code').click();
  await expect(visibleText(page, 'Enter the 6-digit OTP.')).toBeVisible();
  await field(page, 'Email code').fill(await latestCode(email));
  await button(page, 'Verify code').click();
  await expectDashboard(page, 'Kavya');
});

// The app's tab waits on the sign-in form while the mailed page changes the password, then tries
// the old password and the new one.
test('a forgotten password is reset through the mailed link and the new one signs in', async ({
  page,
  context,
  service,
}) => {
  const email = freshEmail('arjun');
  await createCustomer(service, email, 'arjun-old-secret');
  await openSignIn(page);
  // Pressed with the email field empty, so the app asks for an address before it reports any link
  // as sent.
  await link(page, 'Forgot password?').click();
  await expect(visibleText(page, 'Enter your email first')).toBeVisible();
  await field(page, 'Email').fill(email);
  await link(page, 'Forgot password?').click();
  // This wait also guards the mailbox: createCustomer already had a confirmation mail sent to this
  // address, and reading the newest mail too early would give that old link.
  await expect(
    visibleText(page, 'Password reset link sent. Check your email inbox.'),
  ).toBeVisible();

  const mail = await context.newPage();
  await mail.goto(await mailedLink(service, email));
  await expect(mail.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  const newPassword = mail.getByLabel('New password');
  // Five characters, one below the minimum of six.
  await newPassword.fill('short');
  // The browser's own check holds a short password back; past it, the service refuses it too.
  await newPassword.evaluate((input) => input.removeAttribute('minlength'));
  await mail.getByRole('button', { name: 'Set new password' }).click();
  await expect(mail.getByText('New password must be at least 6 characters.')).toBeVisible();
  // The refusal did not use up the link: the same tab offers the form again and finishes the
  // reset. The spaces inside this password are part of it.
  await mail.getByLabel('New password').fill('arjun new secret');
  await mail.getByRole('button', { name: 'Set new password' }).click();
  await expect(mail.getByRole('heading', { name: 'Password changed' })).toBeVisible();
  await mail.close();

  // The address is still in the form from the reset request. The old password is tried first, to
  // show that the reset replaced it and did not just add a second one.
  await field(page, 'Password').fill('arjun-old-secret');
  await button(page, 'Sign in').click();
  await expect(visibleText(page, 'Wrong email or password.')).toBeVisible();
  await field(page, 'Password').fill('arjun new secret');
  await button(page, 'Sign in').click();
  await expectDashboard(page, 'Kavya');
});

test('the profile screen saves a new address and changes the password', async ({
  page,
  service,
}) => {
  const email = freshEmail('meena');
  const taken = freshEmail('taken');
  await createCustomer(service, email, 'meena-secret');
  // This second account exists only so that its address is already in use when the profile tries
  // to take it.
  await createCustomer(service, taken, 'taken-secret');
  await openSignIn(page);
  await signIn(page, email, 'meena-secret');
  await expectDashboard(page, 'Kavya');

  await button(page, 'Profile').click();
  await expect(visibleText(page, 'Personal Details')).toBeVisible();
  // The address createCustomer saved, so the form shows the stored profile and not empty fields.
  await expect(field(page, 'Address')).toHaveValue('21 Residency Road, Bengaluru');
  await checkScreen(page, 'profile');

  // Another customer's address is refused, and nothing typed is lost.
  await field(page, 'Email').fill(taken);
  await field(page, 'Address').fill('9 Brigade Road, Bengaluru');
  await button(page, 'Save Profile').click();
  await expect(
    visibleText(
      page,
      'This email is already used by another account. Keep your current email or use another one.',
    ),
  ).toBeVisible();
  await expect(field(page, 'Address')).toHaveValue('9 Brigade Road, Bengaluru');
  await checkScreen(page, 'profile with its error');
  // Going back to the customer's own address clears the conflict. The street address typed before
  // the refusal is saved together with the new name, as the reopened profile shows further down.
  await field(page, 'Email').fill(email);
  await field(page, 'Full name').fill('Meena Das');
  await button(page, 'Save Profile').click();
  await expectDashboard(page, 'Meena');

  await button(page, 'Profile').click();
  await expect(field(page, 'Address')).toHaveValue('9 Brigade Road, Bengaluru');
  // Spaces at both ends are deliberate: the password has to be kept exactly as typed. The first
  // confirmation lacks the last two characters, "w" and the closing space, so the two differ.
  await field(page, 'New password').fill(' meena new ');
  await field(page, 'Confirm password').fill(' meena ne');
  await button(page, 'Update password').click();
  await expect(visibleText(page, 'Passwords do not match')).toBeVisible();
  await field(page, 'Confirm password').fill(' meena new ');
  await button(page, 'Update password').click();
  await expect(visibleText(page, 'Password updated successfully.')).toBeVisible();
  await checkScreen(page, 'profile with the password changed');
  // A successful change empties the field, so the new password does not stay on the screen.
  await expect(field(page, 'New password')).toHaveValue('');

  // Home, sign out, and sign in with the new password exactly as it was typed.
  await page.getByRole('tab', { name: 'Home' }).filter({ visible: true }).click();
  await button(page, 'Sign out').click();
  await openSignIn(page);
  await signIn(page, email, 'meena-secret');
  await expect(visibleText(page, 'Wrong email or password.')).toBeVisible();
  // If the spaces were trimmed on only one of the two screens, the password sent here would differ
  // from the stored one and be refused.
  await field(page, 'Password').fill(' meena new ');
  await button(page, 'Sign in').click();
  await expectDashboard(page, 'Meena');
});

// Needs no account: both answers are made up in the browser, so the sign-in request never reaches
// the service.
test('an unreachable or garbled sign-in service is reported in words', async ({ page }) => {
  await openSignIn(page);
  // The closing ** lets the pattern match the query string that follows the path, such as
  // ?grant_type=password.
  await page.route('**/auth/v1/token**', (route) => route.abort('internetdisconnected'));
  await signIn(page, 'someone@example.in', 'whatever1');
  await expect(
    visibleText(page, 'No internet connection. Check Wi‑Fi or mobile data and try again.'),
  ).toBeVisible();
  // The aborting handler is taken off first, so the next attempt meets just the garbled answer.
  await page.unroute('**/auth/v1/token**');
  // A network's welcome page in place of the service: the status is 200 but the body is not JSON,
  // so the app cannot go by the status alone.
  await page.route('**/auth/v1/token**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<html>Welcome to the Wi-Fi</html>',
    }),
  );
  await button(page, 'Sign in').click();
  await expect(
    visibleText(page, 'The sign-in service is not answering properly. Try again in a moment.'),
  ).toBeVisible();
  // Neither failure clears the form, so the customer can simply press again.
  await expect(field(page, 'Email')).toHaveValue('someone@example.in');
});
