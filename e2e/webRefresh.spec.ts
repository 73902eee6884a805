// A browser has no pull-to-refresh: the job's page offers a Refresh button instead, so a customer
// watching it sees what the office did without leaving the page.
import { expectNoSeriousA11yViolations } from './axe';
import { bookJobAsCustomer, installSession } from './customers';
import { expect, test, visibleText } from './fixtures';
import { expectTouchTargets } from './touchTargets';

// Narrower than the 412 × 915 window of the shared Playwright settings; the others, such as touch,
// still apply.
test.use({ viewport: { width: 390, height: 844 } });

test('the job page shows an assignment after Refresh, with no reload', async ({
  page,
  baseURL,
  office,
  latestCode,
}) => {
  // Process id plus milliseconds keeps the address distinct between parallel workers and repeated
  // runs.
  const email = `refresh.${process.pid}.${Date.now()}@example.in`;
  const { job, session } = await bookJobAsCustomer(String(baseURL), latestCode, email);
  // The session goes in before the first navigation, so the job page already loads with it.
  await installSession(page, session);
  await page.goto(`/services/${job.id}`);
  await expect(visibleText(page, 'Technician will be assigned shortly')).toBeVisible();

  const { technician } = (await office('/api/office/technicians', {
    name: 'Ravi Kumar',
    email: `ravi.${process.pid}.${Date.now()}@example.in`,
    phone: '9848022338',
  })) as { technician: { id: string } };
  await office(`/api/office/calls/${job.id}/assign`, { technicianId: technician.id });
  // The assignment went through the office API, not this page. Finding no name here ties its later
  // appearance to the click.
  await expect(visibleText(page, 'Ravi Kumar')).toHaveCount(0);

  // A click needs exactly one match, so hidden buttons with the same name are filtered out.
  const refresh = page
    .getByRole('button', { name: 'Refresh', exact: true })
    .filter({ visible: true });
  await expectTouchTargets(page, 'job page with its Refresh button');
  await expectNoSeriousA11yViolations(page, 'job page with its Refresh button');
  await refresh.click();
  // The name may be drawn more than once, and a visibility check accepts a single element.
  await expect(visibleText(page, 'Ravi Kumar').first()).toBeVisible();
  await expect(visibleText(page, 'Technician will be assigned shortly')).toHaveCount(0);
});
