// A booked job followed on its detail screen while the office moves it on.
import {
  assign,
  bookJobAsCustomer,
  freshEmail,
  installSession,
  openJobFromDashboard,
} from './customers';
import { expect, test, visibleText } from './fixtures';

test.describe('following a booked job', () => {
  test('the office assigns a technician and sends an estimate; the customer approves it', async ({
    page,
    baseURL,
    office,
    latestCode,
  }) => {
    const { job, session } = await bookJobAsCustomer(
      String(baseURL),
      latestCode,
      freshEmail('asha'),
    );
    await installSession(page, session);
    await openJobFromDashboard(page, job);
    await expect(visibleText(page, 'New request')).toBeVisible();
    await expect(visibleText(page, 'Technician will be assigned shortly')).toBeVisible();
    // Looked for again after the assignment: the card may appear only once the office has sent an
    // estimate.
    await expect(visibleText(page, 'Estimate approval')).toHaveCount(0);

    // The returned code is kept, because the screen must show this very value and not just any six
    // digits. The 35 comes back as "ETA · 35 mins".
    const otp = await assign(office, job, 35);
    expect(otp).toMatch(/^\d{6}$/);
    // Coming back to the detail loads the job again.
    await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Active service' }).filter({ visible: true }).click();
    await expect(visibleText(page, 'Technician assigned')).toBeVisible();
    await expect(visibleText(page, 'Ravi Kumar')).toBeVisible();
    await expect(visibleText(page, 'Assigned · 9848022338')).toBeVisible();
    await expect(visibleText(page, 'ETA · 35 mins')).toBeVisible();
    await expect(visibleText(page, 'Visit OTP')).toBeVisible();
    await expect(visibleText(page, otp)).toBeVisible();
    await expect(visibleText(page, 'Estimate approval')).toHaveCount(0);

    // Parts 800 and labour 400 make up the 1200. The screen adds tax of 216, which is 18 percent,
    // and so reaches a total of 1,416.
    await office(`/api/office/calls/${job.id}/estimate`, {
      estimateAmount: 1200,
      estimateParts: 800,
      estimateLabour: 400,
      estimateDiagnosis: 'Drum bearing worn out',
      parts: [{ code: 'BRG-6204', name: 'Drum bearing', quantity: 2 }],
    });
    // A browser has no pull gesture: a reload stands in for it.
    await page.reload();
    await openJobFromDashboard(page, job);
    // Technician and code are checked again, since the estimate must add to the assignment and not
    // replace it.
    await expect(visibleText(page, 'Ravi Kumar')).toBeVisible();
    await expect(visibleText(page, otp)).toBeVisible();
    await expect(visibleText(page, 'Estimate approval')).toBeVisible();
    await expect(visibleText(page, 'Diagnosis: Drum bearing worn out')).toBeVisible();
    await expect(visibleText(page, 'Part: BRG-6204 · Drum bearing · x2')).toBeVisible();
    await expect(visibleText(page, 'GST: ₹216.00')).toBeVisible();
    await expect(visibleText(page, 'Total: ₹1,416.00')).toBeVisible();

    await page.getByRole('button', { name: 'Approve' }).filter({ visible: true }).click();
    // Waiting for the card to go comes before the office's read; asked straight after the press,
    // the office might still hold the old status.
    await expect(visibleText(page, 'Estimate approval')).toHaveCount(0);
    const { call } = (await office(`/api/office/calls/${job.id}`)) as {
      call: { estimateStatus?: string };
    };
    expect(call.estimateStatus).toBe('approved');
  });

  test('the visit code is mailed on request, and a cancelled job offers nothing more', async ({
    page,
    baseURL,
    office,
    latestCode,
  }) => {
    const email = freshEmail('asha');
    const { job, session } = await bookJobAsCustomer(String(baseURL), latestCode, email);
    // Assigned before the app is opened, so the first load of the job already has the visit code
    // and no return to the dashboard is needed.
    const otp = await assign(office, job, 35);
    await installSession(page, session);
    await openJobFromDashboard(page, job);

    await page.getByRole('button', { name: 'Email me this OTP' }).filter({ visible: true }).click();
    await expect(visibleText(page, `OTP emailed to ${email}`)).toBeVisible();
    // Read only after the confirmation shows, as an earlier look could find an older code for this
    // address. The mailed code has to equal the one given at the assignment.
    expect(await latestCode(email)).toBe(otp);

    await page.getByRole('button', { name: 'Cancel Request' }).filter({ visible: true }).click();
    // This wait comes first so that the two absence checks after it look at the cancelled job; the
    // button and the visit code must both be gone.
    await expect(visibleText(page, 'Cancelled')).toBeVisible();
    await expect(visibleText(page, 'Cancel Request')).toHaveCount(0);
    await expect(visibleText(page, otp)).toHaveCount(0);

    await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();
    await expect(visibleText(page, 'Welcome back')).toBeVisible();
  });
});
