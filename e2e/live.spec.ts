// Following a booked job live: the house pin, the technician's shared position and the chat,
// while the office plays its part over its own API.
import { expect, test, visibleText } from './fixtures';
import {
  assign,
  bookJobAsCustomer,
  freshEmail,
  installSession,
  openJobFromDashboard,
} from './customers';

test.describe('following a job live', () => {
  // One long run, because each stage rests on the one before: the booking supplies the job, the
  // assignment puts a technician on it, and the browser position set for the second pin is the one
  // shared into the chat at the end.
  test('pins the house by address and by position, tracks the technician and chats with the office', async ({
    page,
    context,
    baseURL,
    office,
    latestCode,
  }) => {
    // The wait for tracking alone may take 21 seconds, on top of the booking, two pins and the
    // chat, so the limit covers the whole chain.
    test.setTimeout(90_000);
    // Maps links open in a new page; answer it here so nothing leaves the machine.
    await context.route(/^https:\/\/www\.google\.com\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Maps</title>' }),
    );
    const { job, session } = await bookJobAsCustomer(
      String(baseURL),
      latestCode,
      freshEmail('live'),
    );
    await installSession(page, session);
    await openJobFromDashboard(page, job);
    await expect(
      visibleText(page, 'Share a pin now so the technician can navigate when assigned'),
    ).toBeVisible();
    await expect(
      visibleText(page, 'No messages yet. Ask a question or share an update.'),
    ).toBeVisible();

    await assign(office, job, 35);
    // Leaving the detail and opening it again loads the job afresh, so the assignment shows. The
    // visible filter matters because covered screens stay mounted, and a click on a locator with
    // several matches fails.
    await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Active service' }).filter({ visible: true }).click();
    await expect(visibleText(page, 'Ravi Kumar')).toBeVisible();
    // Matched by the start of the name only, since the state in brackets changes from "(off)" to
    // "(live)". A locator is looked up again at each use, so this one serves before and after the
    // office shares a position.
    const track = page.getByRole('button', { name: /^Track technician/ }).filter({ visible: true });
    await expect(track).toHaveAccessibleName('Track technician (off)');
    await expect(track).toBeDisabled();
    await expect(
      visibleText(
        page,
        'Add your house pin by address or live GPS so the technician can navigate.',
      ),
    ).toBeVisible();

    // A pin from a typed address, found by the local service's own address search.
    const address = page.getByLabel('House address for the technician').filter({ visible: true });
    // Three spaces are a non-empty string, yet they have to be answered like a missing address.
    await address.fill('   ');
    await page
      .getByRole('button', { name: 'Save address on map' })
      .filter({ visible: true })
      .click();
    await expect(visibleText(page, 'Type your house address or area, then save.')).toBeVisible();
    await address.fill('Banjara Hills, Hyderabad');
    await page
      .getByRole('button', { name: 'Save address on map' })
      .filter({ visible: true })
      .click();
    await expect(visibleText(page, 'Address pin saved for your technician')).toBeVisible();
    await expect(visibleText(page, 'Update my live GPS')).toBeVisible();
    await expect(visibleText(page, /^Pin shared · /)).toBeVisible();
    // Read from the office's side, which shows that the pin reached the service and not just the
    // screen. It is declared with let because the second pin reads it again.
    let { call } = (await office(`/api/office/calls/${job.id}`)) as {
      call: { customerLat?: number };
    };
    // Four digits allow a difference below 0.00005: 17.41563 would pass, 17.4157 would not.
    expect(call.customerLat).toBeCloseTo(17.4156, 4);

    // A pin from the browser's own position.
    await context.grantPermissions(['geolocation'], { origin: String(baseURL) });
    // This latitude is 0.0083 away from the address pin, far beyond the tolerance, so the next
    // check cannot pass on the old pin.
    await context.setGeolocation({ latitude: 17.4239, longitude: 78.4738 });
    await page
      .getByRole('button', { name: 'Update my live GPS' })
      .filter({ visible: true })
      .click();
    await expect(
      visibleText(page, 'Live location shared with your technician and Tarvello'),
    ).toBeVisible();
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as destructuring.
    ({ call } = (await office(`/api/office/calls/${job.id}`)) as {
      call: { customerLat?: number };
    });
    expect(call.customerLat).toBeCloseTo(17.4239, 4);

    // The office shares the technician's position: the next 20-second read turns tracking on.
    await office(`/api/office/calls/${job.id}/technician-location`, {
      sharing: true,
      live: true,
      lat: 17.4126,
      lng: 78.4392,
    });
    // One full read interval plus a second to draw the result. The page is not reloaded, so the
    // change has to come from the app's own timed read.
    await expect(track).toHaveAccessibleName('Track technician (live)', { timeout: 21_000 });
    await expect(visibleText(page, 'Live location is on — tap to open Maps')).toBeVisible();
    // The wait is started before the click and awaited after it; started later, it could miss the
    // new page.
    const maps = context.waitForEvent('page');
    await track.click();
    const opened = await maps;
    await opened.waitForURL(/maps/);
    // Reading the parameter through searchParams decodes it, so the comparison holds whether the
    // comma was sent plain or as %2C.
    expect(new URL(opened.url()).searchParams.get('q')).toBe('17.4126,78.4392');
    await opened.close();
    await expect(visibleText(page, 'Opened live technician location')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('live-tracking.png') });

    // The office writes; the next 4-second read brings it.
    await office(`/api/office/calls/${job.id}/messages`, {
      authorRole: 'crm',
      authorName: 'Tarvello CRM',
      body: 'Ravi is 10 minutes away <b>now</b>',
    });
    // The tags must appear as typed. Rendered as markup, the text would read "away now" and this
    // match would fail.
    await expect(visibleText(page, 'Ravi is 10 minutes away <b>now</b>')).toBeVisible({
      timeout: 4_500,
    });
    await expect(visibleText(page, 'Tarvello CRM')).toBeVisible();

    // The customer answers; the office reads it in the thread.
    await page
      .getByRole('textbox', { name: 'Message' })
      .filter({ visible: true })
      .fill('Thanks, the gate is open');
    await page.getByRole('button', { name: 'Send', exact: true }).filter({ visible: true }).click();
    await expect(visibleText(page, 'Thanks, the gate is open')).toBeVisible();
    await expect(
      page.getByRole('textbox', { name: 'Message' }).filter({ visible: true }),
    ).toHaveValue('');
    const { messages } = (await office(`/api/office/calls/${job.id}/messages`)) as {
      messages: { authorRole: string; body: string }[];
    };
    // The exact list checks order, author and text together, and a message stored twice would fail
    // it too.
    expect(messages.map((message) => [message.authorRole, message.body])).toEqual([
      ['crm', 'Ravi is 10 minutes away <b>now</b>'],
      ['customer', 'Thanks, the gate is open'],
    ]);

    // The position shared into the chat opens in Maps for every reader.
    await page
      .getByRole('button', { name: 'Share current location' })
      .filter({ visible: true })
      .click();
    await expect(visibleText(page, 'Shared my current location')).toBeVisible();
    const chatMaps = context.waitForEvent('page');
    await page
      .getByRole('link', { name: 'Open location in Maps' })
      .filter({ visible: true })
      .click();
    const fromChat = await chatMaps;
    await fromChat.waitForURL(/maps/);
    // These are the browser's coordinates, not the technician's 17.4126,78.4392, so the chat link
    // cannot be confused with the tracking one.
    expect(new URL(fromChat.url()).searchParams.get('q')).toBe('17.4239,78.4738');

    await page.screenshot({ path: test.info().outputPath('live-detail.png'), fullPage: true });
  });
});
