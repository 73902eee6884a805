// The end of a job in the browser: the office finishes the visit with the `npm run office`
// commands, the customer confirms it with the visit code and a typed name, records the
// payment and rates it, or reopens it.
import { expect, test, visibleText } from './fixtures';
import {
  addTechnician,
  bookInBrowser,
  bookThroughApi,
  button,
  field,
  officeCli,
} from './closingRoad';
import { freshEmail, installSession } from './customers';
import { PHONE_VIEWPORT, checkScreen } from './screenChecks';

test.describe('closing a job', () => {
  // The first test books through the browser form, which sends the position along with the
  // complaint.
  test.use({
    viewport: PHONE_VIEWPORT,
    permissions: ['geolocation'],
    geolocation: { latitude: 17.4126, longitude: 78.4392 },
  });

  test.beforeEach(async ({ page }) => {
    // Entrances run at once, so every text is checked at its full colour.
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });

  test('booked, finished by the office, confirmed with the visit code, paid by UPI and rated', async ({
    page,
    service,
    latestCode,
  }) => {
    const email = freshEmail('kiran');
    // The same address later receives the completion code as well.
    const callId = await bookInBrowser(page, latestCode, email);
    const office = officeCli(service);
    // The technician is created first, since assign needs the id. Each command is awaited, so the
    // job moves through assign, start, bill and invoice in that order.
    await office(['assign', callId, await addTechnician(office)]);
    await office(['start', callId]);
    // A service charge of 1000 turns up on the invoice as 1,180.00, that is 180 or 18% on top;
    // every amount checked below follows from this number.
    await office(['bill', callId, '--service', '1000']);
    await office(['invoice', callId]);

    // Back on the dashboard the job is still open; its page now holds the invoice.
    await button(page, 'Go back').click();
    await button(page, 'Active service').click();
    await expect(button(page, 'Pay Now')).toBeVisible();
    await office(['complete', callId]);
    // A browser has no pull gesture: a look at the payment page and back reloads the job.
    await button(page, 'Pay Now').click();
    await expect(visibleText(page, 'Select payment method')).toBeVisible();
    await button(page, 'Go back').click();
    await expect(visibleText(page, 'Completed · payment pending')).toBeVisible();

    await button(page, 'Confirm Completion (OTP)').click();
    await expect(visibleText(page, 'Confirm service completion')).toBeVisible();
    // The invoice number is matched by its shape only, four digits twice, while the amount has to
    // be exact.
    await expect(visibleText(page, /^INV-\d{4}-\d{4} · ₹1,180\.00$/)).toBeVisible();
    await checkScreen(page, 'completion');
    await button(page, 'Email me the OTP').click();
    // The booking code went to this same address, so the mailbox is read only once the page
    // reports the new code as sent. Reading earlier could pick up the old one.
    await expect(visibleText(page, `OTP sent to ${email}`)).toBeVisible();
    await checkScreen(page, 'completion with the code mailed');
    await field(page, 'Completion OTP').fill(await latestCode(email));
    await field(page, 'Digital Signature (your name)').fill('Kiran Rao');
    await button(page, 'Verify & Continue').click();

    await expect(visibleText(page, 'Select payment method')).toBeVisible();
    await expect(visibleText(page, 'UPI payment')).toBeVisible();
    // The test build names a UPI payee, and a browser cannot hand a payment to a UPI app.
    await expect(page.getByTestId('upi-qr').filter({ visible: true })).toBeVisible();
    // UPI is selected before anything is clicked. The pattern matches just the start of the
    // button's name, because more text follows the comma.
    await expect(button(page, /^UPI,/)).toHaveAttribute('aria-pressed', 'true');
    await checkScreen(page, 'payment by UPI');
    // Choosing cash must release UPI and remove its section, so that one method at a time is
    // pressed.
    await button(page, /^Cash,/).click();
    await expect(button(page, /^Cash,/)).toHaveAttribute('aria-pressed', 'true');
    await expect(button(page, /^UPI,/)).toHaveAttribute('aria-pressed', 'false');
    await expect(visibleText(page, 'UPI payment')).toHaveCount(0);
    await checkScreen(page, 'payment in cash');
    await button(page, /^UPI,/).click();
    // Three characters, one short of the minimum of four.
    await field(page, 'Payment reference').fill('ABC');
    await button(page, 'Pay ₹1,180.00').click();
    await expect(
      visibleText(page, 'Enter your UPI / payment reference (at least 4 characters).'),
    ).toBeVisible();
    // The refusal keeps what was typed, so the customer can correct it.
    await expect(field(page, 'Payment reference')).toHaveValue('ABC');
    await checkScreen(page, 'payment with its error');
    await field(page, 'Payment reference').fill('412345678901');
    // The button's name carries the amount, so finding it also checks the total.
    await button(page, 'Pay ₹1,180.00').click();

    await expect(visibleText(page, 'Service Completed')).toBeVisible();
    await expect(page.getByLabel('Payment: UPI', { exact: true })).toBeVisible();
    // Five stars are preselected. The test therefore picks three: a stored rating of 3 can only
    // come from the click.
    await expect(button(page, '5 stars')).toHaveAttribute('aria-pressed', 'true');
    await checkScreen(page, 'rating');
    await button(page, '3 stars').click();
    await expect(button(page, '3 stars')).toHaveAttribute('aria-pressed', 'true');
    await expect(button(page, '5 stars')).toHaveAttribute('aria-pressed', 'false');
    // The spaces around the text are there to be trimmed; the office must read back "Quick and
    // tidy".
    await field(page, 'Feedback').fill('  Quick and tidy ');
    await button(page, 'Submit Review').click();
    // Waiting for the dashboard lets the review be saved before the office reads the job; without
    // it the read below could come too early.
    await expect(visibleText(page, 'Welcome back')).toBeVisible();

    const { call, invoice } = (await office(['call', callId])) as {
      call: Record<string, unknown>;
      invoice: Record<string, unknown>;
    };
    expect(call).toMatchObject({
      status: 'completed',
      otpVerified: true,
      signatureName: 'Kiran Rao',
      customerRating: 3,
      customerFeedback: 'Quick and tidy',
    });
    // The method is the one selected at the time of paying, although cash was chosen in between,
    // and the total is a plain number here, not the formatted text of the page.
    expect(invoice).toMatchObject({ status: 'paid', method: 'upi', total: 1180 });
  });

  test('a paid job is reopened from the rating screen and is back on its page', async ({
    page,
    baseURL,
    service,
    latestCode,
  }) => {
    const customer = await bookThroughApi(String(baseURL), latestCode, freshEmail('kiran'));
    const office = officeCli(service);
    // The reply to assign carries the visit code. It is kept for the confirmation below, so this
    // test needs no mailed completion code.
    const assigned = (await office(['assign', customer.callId, await addTechnician(office)])) as {
      call: { otp: string };
    };
    await office(['start', customer.callId]);
    await office(['bill', customer.callId, '--service', '500']);
    await office(['invoice', customer.callId]);
    // The session is written by a script that runs as the page loads, so it has to be registered
    // before goto; otherwise the app would start signed out.
    await installSession(page, customer.session);
    await page.goto('/');
    await button(page, 'Active service').click();
    // The page must have loaded the job while it was still unpaid. The steps below then happen
    // behind its back, which leaves Pay Now there to be clicked.
    await expect(button(page, 'Pay Now')).toBeVisible();

    // Finished, confirmed and paid on the technician's phone meanwhile.
    await office(['complete', customer.callId]);
    await customer.send('/verify', { otp: assigned.call.otp, signatureName: 'Kiran Rao' });
    await customer.send('/pay', { method: 'cash' });

    // The payment page finds the invoice paid and hands over to the rating screen.
    await button(page, 'Pay Now').click();
    await expect(visibleText(page, 'Rate Your Experience')).toBeVisible();
    await expect(page.getByLabel('Payment: CASH', { exact: true })).toBeVisible();
    // The locator is looked up again at each use, so the same constant sees aria-expanded change
    // from false to true.
    const reopenLink = button(page, 'Issue not resolved? Reopen within 7 days');
    await expect(reopenLink).toHaveAttribute('aria-expanded', 'false');
    await reopenLink.click();
    await expect(reopenLink).toHaveAttribute('aria-expanded', 'true');
    await field(page, 'Reopen reason').fill('Still not cooling after an hour');
    await checkScreen(page, 'rating with the reopen box');
    await button(page, 'Reopen Service Request').click();

    // The number is the one from the booking: reopening continues the same job instead of creating
    // another.
    await expect(visibleText(page, `SR No. ${customer.callId}`)).toBeVisible();
    await expect(visibleText(page, 'Technician assigned')).toBeVisible();
    // Checked after the job's page has appeared, since the rating text could still be on screen
    // just after the click.
    await expect(visibleText(page, 'Rate Your Experience')).toHaveCount(0);
    await button(page, 'Go back').click();
    // The paid job counts as open again, and it is still the customer's only one.
    await expect(visibleText(page, '1 open service')).toBeVisible();
  });
});
