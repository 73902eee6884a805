// The sign-in rate limit as a customer meets it: wrong passwords in a row end in words,
// never in a raw answer. A service of its own, so no other test's sign-ins count.
import {
  button,
  createCustomer,
  expect,
  field,
  freshEmail,
  openSignIn,
  test,
  visibleText,
} from './accountService';

// The service's own defaults: the tenth wrong password for one address meets the limit.
test.use({ serviceEnv: { AUTH_CONFIRM_EMAIL: 'true' } });

test('ten wrong passwords in a row meet "Too many attempts"', async ({ page, service }) => {
  const email = freshEmail('limit');
  await createCustomer(service, email, 'limit-secret');
  await openSignIn(page);
  await field(page, 'Email').fill(email);
  let attempts = 0;
  const tooMany = visibleText(page, 'Too many attempts. Wait a minute and try again.');
  while (attempts < 11 && !(await tooMany.isVisible())) {
    attempts += 1;
    await field(page, 'Password').fill(`wrong-${attempts}`);
    await button(page, 'Sign in').click();
    await expect(
      visibleText(
        page,
        /^(Wrong email or password\.|Too many attempts\. Wait a minute and try again\.)$/,
      ),
    ).toBeVisible();
    // Each answer replaces the last: wait until this attempt's has arrived.
    await expect(button(page, 'Sign in')).toBeEnabled();
  }
  await expect(tooMany).toBeVisible();
  expect(attempts).toBe(10);
});
