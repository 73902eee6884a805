// Finding every job again: guest tracking, the open jobs, the history with its invoices, the
// notifications, the browser's addresses and history, the kept booking draft and the jobs
// kept for offline use.
import type { Page } from '@playwright/test';

import {
  assign,
  book,
  cancel,
  completeWithInvoice,
  freshEmail,
  installSession,
  newCustomer,
  readAllNotifications,
  type Appliance,
  type Customer,
  type Job,
  WASHER,
} from './customers';
import { addProductPhoto, fillWasherForm, openBookingForm } from './bookingForm';
import { expectNoSeriousA11yViolations } from './axe';
import { expect, test, visibleText, type OfficeCall } from './fixtures';
import { expectTouchTargets } from './touchTargets';

/**
 * A string must match the whole name, which keeps "Back" apart from "Go back"; a pattern brings
 * its own anchors. Screens left mounted underneath are filtered out.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true });
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/**
 * The category is what the history cards are titled by, as in "AC Service" and "TV Service", so
 * changing one here breaks the texts expected below.
 */
const FRIDGE = {
  category: 'Refrigerator',
  brand: 'Samsung',
  product: 'RT28',
  complaint: 'Freezer is warm',
};
const AC = { category: 'AC', brand: 'Daikin', product: 'FTKF50', complaint: 'Not cooling' };
const TV = { category: 'TV', brand: 'Sony', product: 'X75K', complaint: 'No picture' };

/**
 * Books one job per appliance and returns the jobs in the same order, so callers can pick them by
 * position. The session is installed last and no page is opened: callers change the jobs through
 * the office first and then load the app.
 */
async function signedInWith(
  page: Page,
  baseURL: string,
  latestCode: (email: string) => Promise<string>,
  appliances: Appliance[],
): Promise<{ customer: Customer; jobs: Job[] }> {
  const customer = await newCustomer(baseURL, latestCode, freshEmail());
  const jobs: Job[] = [];
  // Booked one after another rather than in parallel, so that the bookings reach the service in
  // the order of the list.
  for (const appliance of appliances) jobs.push(await book(baseURL, customer, appliance));
  await installSession(page, customer.session);
  return { customer, jobs };
}

/** The order the service lists the customer's jobs in. */
async function serviceOrder(baseURL: string, customer: Customer): Promise<string[]> {
  // Asks the service directly with the customer's own token, which lets a test compare the screen
  // with the real order instead of assuming one.
  const answer = await fetch(`${baseURL}/api/customer/calls`, {
    headers: { Authorization: `Bearer ${customer.accessToken}` },
  });
  const { calls } = (await answer.json()) as { calls: { callId: string }[] };
  return calls.map((call) => call.callId);
}

async function trackingToken(office: OfficeCall, job: Job): Promise<string> {
  // The office address takes the job's internal id, not the CALL number that the customer sees.
  const { call } = (await office(`/api/office/calls/${job.id}`)) as {
    call: { trackingToken: string };
  };
  return call.trackingToken;
}

/** Someone else's assigned job, for a guest to look up: the job, its visit code and its token. */
async function someonesAssignedJob(
  baseURL: string,
  office: OfficeCall,
  latestCode: (email: string) => Promise<string>,
): Promise<{ job: Job; otp: string; token: string }> {
  // The owner's session is not installed in the page, so the browser stays a guest throughout the
  // lookup.
  const owner = await newCustomer(baseURL, latestCode, freshEmail('owner'));
  const job = await book(baseURL, owner, WASHER);
  // Assigning a technician yields the visit code, so it has to happen before the job is looked up.
  const otp = await assign(office, job);
  return { job, otp, token: await trackingToken(office, job) };
}

test.describe('guest tracking', () => {
  test('a guest finds a job by its Job ID and by its tracking code', async ({
    page,
    baseURL,
    office,
    latestCode,
  }) => {
    const { job, otp, token } = await someonesAssignedJob(String(baseURL), office, latestCode);

    // The landing screen's service tabs lead a guest to the lookup, and so does the account screen.
    await page.goto('/');
    // Returning to Home and waiting for its button proves that the second tab, too, leads from the
    // landing screen to the lookup.
    for (const name of ['My Service', 'Invoices']) {
      await tab(page, name).click();
      await expect(visibleText(page, 'Track your job')).toBeVisible();
      await tab(page, 'Home').click();
      await expect(button(page, 'Register complaint')).toBeVisible();
    }
    await tab(page, 'Profile').click();
    await button(page, 'Track a job').click();
    await expect(visibleText(page, 'Track your job')).toBeVisible();
    await expect(page).toHaveURL(/\/track-job$/);

    const input = field(page, 'Job ID / tracking code');
    // Spaces alone count as an empty entry and bring up the hint with an example.
    await input.fill('   ');
    await button(page, 'Track job').click();
    await expect(visibleText(page, 'Enter your Job ID (example: CALL-2026-0001)')).toBeVisible();

    // Well formed but never booked in this worker's fresh data, so it gets past the entry check
    // and the answer must be that nothing was found.
    await input.fill('CALL-2099-99999');
    await button(page, 'Track job').click();
    await expect(visibleText(page, 'Job not found')).toBeVisible();

    // By Job ID: the essentials, never the visit code nor a sign that there is one.
    await input.fill(`  ${job.callId.toLowerCase()} `);
    await button(page, 'Track job').click();
    await expect(visibleText(page, job.callId)).toBeVisible();
    await expect(visibleText(page, 'LG · FHM1207')).toBeVisible();
    await expect(visibleText(page, 'Status: Assigned')).toBeVisible();
    await expect(visibleText(page, 'Technician: Ravi Kumar')).toBeVisible();
    // Checked after the status and technician have shown. Earlier, the missing code could merely
    // mean that the result had not arrived.
    await expect(visibleText(page, 'Visit OTP')).toHaveCount(0);
    // The screen writes the code with spaces between its digits, so 4821 would read "4 8 2 1";
    // searching for the plain digits would prove nothing here.
    await expect(visibleText(page, otp.split('').join(' '))).toHaveCount(0);
    await expect(visibleText(page, 'Sign in for chat, invoices & full history')).toBeVisible();

    // By the tracking code from the booking message: the visit code too.
    await input.fill(token);
    await button(page, 'Track job').click();
    await expect(visibleText(page, 'Visit OTP')).toBeVisible();
    await expect(visibleText(page, otp.split('').join(' '))).toBeVisible();
    await expect(visibleText(page, 'Open full tracking page')).toBeVisible();

    // A link to a job's address looks it up at once.
    await page.goto(`/track-job/${job.callId}`);
    await expect(visibleText(page, 'Status: Assigned')).toBeVisible();
  });
});

test.describe('a signed-in customer with open and closed jobs', () => {
  test('My Service lists the open jobs, the history filters them and opens an invoice', async ({
    page,
    baseURL,
    office,
    latestCode,
  }) => {
    const { customer, jobs } = await signedInWith(page, String(baseURL), latestCode, [
      WASHER,
      FRIDGE,
      AC,
      TV,
    ]);
    const [washer, fridge, ac, tv] = jobs;
    // The washer stays open and unassigned, the fridge is open with a technician, the AC is
    // completed and the TV is cancelled. This gives the counts below: two open, one completed, one
    // cancelled, four in the history.
    await assign(office, fridge);
    await completeWithInvoice(office, ac);
    await cancel(office, tv);
    // Filtering drops the closed jobs but keeps the service's order, which is what the cards are
    // compared with.
    const order = (await serviceOrder(String(baseURL), customer)).filter((callId) =>
      [washer.callId, fridge.callId].includes(callId),
    );

    // Opened after the office changes, so the first load already sees the final state of the four
    // jobs.
    await page.goto('/');
    await expect(visibleText(page, '2 open services')).toBeVisible();
    await button(page, 'Check Open Calls').click();
    await expect(visibleText(page, 'Track open service requests')).toBeVisible();
    await expect(page).toHaveURL(/\/services$/);
    const cards = page.getByRole('button', { name: /^CALL-/ }).filter({ visible: true });
    // The count comes first because reading the texts does not wait; a half-filled list would
    // otherwise be compared.
    await expect(cards).toHaveCount(2);
    // Picks the CALL number out of the card's longer text, so the comparison covers the order of
    // the jobs and not their wording.
    expect((await cards.allInnerTexts()).map((text) => text.match(/CALL-\d{4}-\d+/)?.[0])).toEqual(
      order,
    );
    // Of the two open jobs the fridge alone has a technician, so a single card carries a visit
    // code.
    await expect(visibleText(page, /^Visit OTP · /)).toHaveCount(1);

    await tab(page, 'Invoices').click();
    await expect(visibleText(page, 'Service History')).toBeVisible();
    // Matches the category title followed by a status, which tells these cards from the filter
    // tabs. The locator is looked up anew at each use, so it serves for the filtered lists too.
    const historyCards = page
      .getByRole('button', { name: / Service · (Open|Completed|Cancelled)\b/ })
      .filter({ visible: true });
    await expect(historyCards).toHaveCount(4);
    await tab(page, 'Completed').click();
    await expect(historyCards).toHaveCount(1);
    await expect(visibleText(page, 'AC Service')).toBeVisible();
    // Finished by the office, but its invoice is still to be paid.
    await expect(visibleText(page, 'Completed · payment pending')).toBeVisible();
    await tab(page, 'Cancelled').click();
    await expect(historyCards).toHaveCount(1);
    await expect(visibleText(page, 'TV Service')).toBeVisible();
    await tab(page, 'All').click();
    await expect(historyCards).toHaveCount(4);

    // The wait starts before the click; started afterwards, it could miss a window that opens at
    // once.
    const popup = page.waitForEvent('popup');
    await button(page, 'Download Invoice PDF').click();
    const opened = await popup;
    await opened.waitForLoadState();
    // The test fetches the opened address itself to get the header and raw bytes, which a
    // browser's PDF view does not hand over. The request carries no session of its own.
    const pdf = await fetch(opened.url());
    expect(pdf.headers.get('content-type')).toContain('application/pdf');
    // A PDF begins with these five bytes, so an error page sent under the right content type would
    // still fail.
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });

  test('the bell shows what the office sends; opening it reads it and opens its job', async ({
    page,
    baseURL,
    office,
    latestCode,
  }) => {
    const { customer, jobs } = await signedInWith(page, String(baseURL), latestCode, [WASHER]);
    const [job] = jobs;
    // Booking leaves a notification of its own. Reading it first lets the badge start empty, so
    // the number 1 below can come from the office's message alone.
    await readAllNotifications(String(baseURL), customer);
    await page.goto('/');
    await expect(visibleText(page, '1 open service')).toBeVisible();
    const bell = button(page, 'Notifications');
    // The bell's own glyph is text too: the badge is the number inside it.
    const badge = bell.getByText(/^(\d|9\+)$/);
    await expect(badge).toHaveCount(0);

    await office('/api/office/notifications', {
      customerEmail: customer.email,
      title: 'Technician on the way',
      message: 'Ravi will reach you in 20 minutes.',
      callId: job.callId,
    });
    // The message was sent outside the page, and the reload makes the app fetch its notifications
    // again.
    await page.reload();
    await expect(badge).toHaveText('1');
    await bell.click();
    await expect(visibleText(page, '1 unread')).toBeVisible();
    // The accessible name starts with the unread mark, so this finds the card while it is still
    // unread.
    const card = button(page, /^Unread: Technician on the way, /);
    await expect(card.getByText('Just now', { exact: true })).toBeVisible();
    await card.click();
    await expect(visibleText(page, `SR No. ${job.callId}`)).toBeVisible();
    // Nothing was marked by hand: opening the card is what must have brought the unread count from
    // 1 to 0.
    await button(page, 'Go back').click();
    await expect(visibleText(page, "You're all caught up")).toBeVisible();

    // These two carry no job, unlike the first message; they are here to raise the unread count to
    // two.
    for (const title of ['Visit rescheduled', 'Parts ordered']) {
      await office('/api/office/notifications', {
        customerEmail: customer.email,
        title,
        message: 'See the job for details.',
      });
    }
    await button(page, 'Back').click();
    // There is no reload this time, so coming back to the home screen must be enough to bring the
    // count up to date.
    await expect(badge).toHaveText('2');
    await bell.click();
    await expect(visibleText(page, '2 unread')).toBeVisible();
    await button(page, 'Mark all read').click();
    await expect(visibleText(page, "You're all caught up")).toBeVisible();
    // With nothing left unread the button is gone from the screen, not just disabled.
    await expect(button(page, 'Mark all read')).toHaveCount(0);
    await button(page, 'Back').click();
    await expect(badge).toHaveCount(0);
  });

  test('the browser walks back through the stack, and a reload reopens the job', async ({
    page,
    baseURL,
    latestCode,
  }) => {
    const { jobs } = await signedInWith(page, String(baseURL), latestCode, [WASHER]);
    const [job] = jobs;
    await page.goto('/');
    await button(page, 'Check Open Calls').click();
    // The number can go into a pattern unescaped because it consists of letters, digits and
    // hyphens. The anchor matches the start of the card's name.
    await button(page, new RegExp(`^${job.callId}`)).click();
    await expect(visibleText(page, `SR No. ${job.callId}`)).toBeVisible();
    // The address holds the internal id while the screen shows the CALL number, so the two checks
    // use different fields of the job.
    await expect(page).toHaveURL(new RegExp(`/services/${job.id}$`));

    // The stack is home, list, job. Two steps back pass the list and end at home, and one step
    // forward returns to the list.
    await page.goBack();
    await expect(visibleText(page, 'Track open service requests')).toBeVisible();
    await expect(page).toHaveURL(/\/services$/);
    await page.goBack();
    await expect(visibleText(page, '1 open service')).toBeVisible();
    await page.goForward();
    await expect(visibleText(page, 'Track open service requests')).toBeVisible();

    // Opens the job by its address in a fresh load, without passing through the list, before the
    // reload is tried as well.
    await page.goto(`/services/${job.id}`);
    await expect(visibleText(page, `SR No. ${job.callId}`)).toBeVisible();
    await page.reload();
    await expect(visibleText(page, `SR No. ${job.callId}`)).toBeVisible();
    // Back from a reopened job leads home, as it did before the reload.
    await button(page, 'Go back').click();
    await expect(visibleText(page, '1 open service')).toBeVisible();

    // A page the session has no route for opens the start route.
    await page.goto('/complete-profile');
    await expect(visibleText(page, '1 open service')).toBeVisible();
  });

  test('offline, the jobs and a job show the copy kept from the last load', async ({
    page,
    context,
    baseURL,
    office,
    latestCode,
  }) => {
    const { jobs } = await signedInWith(page, String(baseURL), latestCode, [WASHER, FRIDGE]);
    // Assigned before the page loads, so the visit code is part of what the device keeps for
    // offline use.
    const otp = await assign(office, jobs[1]);
    await page.goto('/services');
    await expect(
      page.getByRole('button', { name: /^CALL-/ }).filter({ visible: true }),
    ).toHaveCount(2);
    // The job is opened once while online so that its details, visit code included, have been
    // loaded before the network goes.
    await button(page, new RegExp(`^${jobs[1].callId}`)).click();
    await expect(visibleText(page, otp)).toBeVisible();
    await button(page, 'Go back').click();
    // Shows that the offline line is absent while the network works; without this, its later
    // appearance would prove little.
    await expect(visibleText(page, /^Offline/)).toHaveCount(0);

    // Cuts off the browser but not the test's own requests. From here on the test moves by taps,
    // because a reload would need the network for the page itself.
    await context.setOffline(true);
    // Leaving the tab and returning brings the list up again, now without a connection.
    await tab(page, 'Home').click();
    await tab(page, 'My Service').click();
    await expect(visibleText(page, /^Offline · last updated \d\d:\d\d$/)).toBeVisible();
    await expect(
      page.getByRole('button', { name: /^CALL-/ }).filter({ visible: true }),
    ).toHaveCount(2);
    await button(page, new RegExp(`^${jobs[1].callId}`)).click();
    await expect(visibleText(page, `SR No. ${jobs[1].callId}`)).toBeVisible();
    await expect(visibleText(page, /^Offline · last updated \d\d:\d\d$/)).toBeVisible();
    await expect(visibleText(page, otp)).toBeVisible();

    // Back online, returning to the list must clear the offline line without a reload.
    await context.setOffline(false);
    await button(page, 'Go back').click();
    await expect(visibleText(page, /^Offline/)).toHaveCount(0);
  });
});

test.describe('the lists on a phone-sized window, through axe and the touch-target check', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // Runs both checks on the screen as it stands, so callers first wait for the state they mean to
  // check. The label tells one state from another.
  async function checkScreen(page: Page, label: string) {
    await expectNoSeriousA11yViolations(page, label);
    await expectTouchTargets(page, label);
  }

  test.beforeEach(async ({ page }) => {
    // Entrances run at once, so every text is checked at its full colour.
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });

  test('guest tracking: the empty form, its error and a found job', async ({
    page,
    baseURL,
    office,
    latestCode,
  }) => {
    // Just the token is needed here; the job's owner stays out of the browser, so these screens
    // are a guest's.
    const { token } = await someonesAssignedJob(String(baseURL), office, latestCode);

    await page.goto('/track-job');
    await expect(visibleText(page, 'Track your job')).toBeVisible();
    // The field is named beyond its placeholder.
    await expect(
      page.getByLabel('Job ID or tracking code').filter({ visible: true }),
    ).toBeVisible();
    await checkScreen(page, 'guest tracking');
    await button(page, 'Track job').click();
    await expect(visibleText(page, 'Enter your Job ID (example: CALL-2026-0001)')).toBeVisible();
    await checkScreen(page, 'guest tracking with its error');
    // The tracking code is used rather than the Job ID because its result also shows the visit
    // code, which puts more on the screen to check.
    await field(page, 'Job ID / tracking code').fill(token);
    await button(page, 'Track job').click();
    await expect(visibleText(page, 'Visit OTP')).toBeVisible();
    await checkScreen(page, 'guest tracking result');
  });

  test('a new customer: the empty lists, then the filled ones and the offline line', async ({
    page,
    context,
    baseURL,
    office,
    latestCode,
  }) => {
    // Nothing is booked yet, so the three lists can be checked empty before the same customer's
    // jobs fill them.
    const customer = await newCustomer(String(baseURL), latestCode, freshEmail());
    await installSession(page, customer.session);
    await page.goto('/services');
    await expect(visibleText(page, 'No open calls')).toBeVisible();
    await checkScreen(page, 'my services, empty');
    await tab(page, 'Invoices').click();
    await expect(visibleText(page, 'No services yet')).toBeVisible();
    await checkScreen(page, 'history, empty');
    await page.goto('/notifications');
    await expect(visibleText(page, 'No notifications yet')).toBeVisible();
    await checkScreen(page, 'notifications, empty');

    // The entries are awaited in turn, so position 0 is the washer, 1 the fridge and 2 the AC; the
    // office calls below rely on that.
    const jobs = [
      await book(String(baseURL), customer, WASHER),
      await book(String(baseURL), customer, FRIDGE),
      await book(String(baseURL), customer, AC),
    ];
    // One job ends up in each state: the washer open, the fridge completed, the AC cancelled. That
    // explains one card in the services and three in the history.
    await assign(office, jobs[0]);
    await completeWithInvoice(office, jobs[1]);
    await cancel(office, jobs[2]);
    await office('/api/office/notifications', {
      customerEmail: customer.email,
      title: 'Technician on the way',
      message: 'Ravi will reach you in 20 minutes.',
      callId: jobs[0].callId,
    });

    await page.goto('/services');
    await expect(
      page.getByRole('button', { name: /^CALL-/ }).filter({ visible: true }),
    ).toHaveCount(1);
    await checkScreen(page, 'my services');

    await page.goto('/history');
    const cards = page.getByRole('button', { name: / Service · / }).filter({ visible: true });
    await expect(cards).toHaveCount(3);
    // Waiting for the selected state keeps the accessibility check from running on a screen that
    // is still filling.
    await expect(tab(page, 'All')).toHaveAttribute('aria-selected', 'true');
    await checkScreen(page, 'history');
    await tab(page, 'Cancelled').click();
    await expect(cards).toHaveCount(1);
    await expect(tab(page, 'Cancelled')).toHaveAttribute('aria-selected', 'true');
    // The old tab must give up its selection as well, or a screen reader would announce two
    // filters as chosen.
    await expect(tab(page, 'All')).toHaveAttribute('aria-selected', 'false');
    await checkScreen(page, 'history filtered');

    await page.goto('/notifications');
    await expect(button(page, /^Unread: Technician on the way, /)).toBeVisible();
    await checkScreen(page, 'notifications');
    await button(page, 'Mark all read').click();
    await expect(visibleText(page, "You're all caught up")).toBeVisible();
    await checkScreen(page, 'notifications, all read');

    // Loaded once more while online, so that the list is on the device before the connection is
    // cut.
    await page.goto('/services');
    await expect(
      page.getByRole('button', { name: /^CALL-/ }).filter({ visible: true }),
    ).toHaveCount(1);
    await context.setOffline(true);
    await tab(page, 'Home').click();
    await tab(page, 'My Service').click();
    await expect(visibleText(page, /^Offline · last updated /)).toBeVisible();
    await checkScreen(page, 'my services offline');
    await context.setOffline(false);
  });

  test('a failed first load keeps its message and offers "Try again" in the browser', async ({
    page,
    baseURL,
    latestCode,
  }) => {
    const customer = await newCustomer(String(baseURL), latestCode, freshEmail());
    // One booking gives the three lists something to show after the retry: a card in the services,
    // one in the history and the notification about the request.
    await book(String(baseURL), customer, WASHER);
    await installSession(page, customer.session);
    // Each entry pairs a screen with the request to refuse, the message expected and something
    // that shows once loading works. The locators are created before a page is open, which is fine
    // because they search when used.
    const screens = [
      {
        path: '/services',
        lists: '**/api/customer/calls',
        message: 'Could not load your services. Pull down to try again.',
        loaded: page.getByRole('button', { name: /^CALL-/ }).filter({ visible: true }),
      },
      {
        path: '/history',
        lists: '**/api/customer/calls',
        message: 'Could not load your service history. Pull down to try again.',
        loaded: visibleText(page, 'Washing Machine Service'),
      },
      {
        path: '/notifications',
        lists: '**/api/customer/notifications',
        message: 'Could not load your notifications. Pull down to try again.',
        loaded: page
          .getByRole('button', { name: /^(Unread: )?Request registered/ })
          .filter({ visible: true }),
      },
    ];
    for (const { path, lists, message, loaded } of screens) {
      // Refused rather than unreachable: no kept copy stands in for the list.
      await page.route(lists, (route) =>
        route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Down"}' }),
      );
      // The refusal is already in place when the page opens, so the very first load fails.
      await page.goto(path);
      await expect(visibleText(page, message)).toBeVisible();
      await checkScreen(page, `${path} after a failed load`);
      // Lifted before the button is pressed, or the retry would meet the same 503. It also clears
      // the way for the next screen, as the first two share one request pattern.
      await page.unroute(lists);
      await button(page, 'Try again').click();
      // More than one element may match, and a visibility check on several would fail, so the
      // first is taken.
      await expect(loaded.first()).toBeVisible();
      // Checked after the content has shown, which proves that the message gave way to the list
      // and not to a loading state.
      await expect(visibleText(page, message)).toHaveCount(0);
      await expect(button(page, 'Try again')).toHaveCount(0);
    }
  });
});

test.describe('the booking draft', () => {
  test('a reload on the photos step keeps the form and the photos', async ({ page }) => {
    // No session is installed, so this covers the draft of a guest.
    await openBookingForm(page);
    await fillWasherForm(page, {
      name: 'Meera Iyer',
      phone: '9848022338',
      email: freshEmail('meera'),
      complaint: 'Drum does not spin',
    });
    await button(page, 'Continue to Photos').click();
    await expect(visibleText(page, 'Problem Evidence')).toBeVisible();
    // The photos step has no address of its own: the draft never goes into one.
    await expect(page).toHaveURL(/\/book$/);

    await addProductPhoto(page);
    // The photo is written to the device a moment after it shows.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tarvello_booking_draft_v1') ?? ''))
      .toContain('"product":"image/jpeg"');

    // Clears whatever the page held in memory. What shows afterwards must come from the browser's
    // storage, which outlives a reload.
    await page.reload();
    // The address is the same for both steps, so landing on the photos again means that the step
    // was kept along with the form.
    await expect(visibleText(page, 'Problem Evidence')).toBeVisible();
    await expect(visibleText(page, 'Tap to replace')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Product Photo added' })).toBeVisible();

    // The photos alone would not prove that the form survived, so the test steps back to read the
    // fields themselves.
    await button(page, 'Go back').click();
    await expect(visibleText(page, 'Describe the Problem')).toBeVisible();
    await expect(field(page, 'Full name')).toHaveValue('Meera Iyer');
    // This text is not among the values passed above; it comes from the helper that fills the
    // washer form, and the two must agree.
    await expect(field(page, 'e.g. 1.5 Ton Split Inverter')).toHaveValue('FHM1207 front load');
    // The label names the appliance, so it shows that the chosen category came back and not just
    // the typed text.
    await expect(visibleText(page, 'Washing Machine Brand')).toBeVisible();
  });
});
