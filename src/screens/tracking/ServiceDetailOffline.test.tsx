/*
 * Covers how the detail page tells a kept copy from a fresh answer: the read's `keptAt` brings the
 * offline line, and its absence leaves the line out. The read is mocked directly, so no storage or
 * network takes part.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { readServiceCall } from '../../backend/offlineReads';
import { ServiceDetailScreen } from './ServiceDetailScreen';

jest.mock('../../backend/offlineReads', () => ({ readServiceCall: jest.fn() }));
// Imports from this empty module are undefined; the job on the page comes from the mocked read
// alone.
jest.mock('../../backend/serviceApi', () => ({}));
jest.mock('../../backend/api', () => ({ openInvoicePdf: jest.fn() }));
jest.mock('../../platform/outsideLinks', () => ({
  openDialer: jest.fn(),
  openWhatsApp: jest.fn(),
}));

const read = readServiceCall as jest.MockedFunction<typeof readServiceCall>;

function renderDetail() {
  render(
    <ServiceDetailScreen
      id={7}
      isFocused
      onBack={jest.fn()}
      onVerifyCompletion={jest.fn()}
      onPay={jest.fn()}
      onRate={jest.fn()}
    />,
  );
}

const assigned = {
  call: {
    id: 7,
    callId: 'CALL-2026-0007',
    status: 'assigned',
    otp: '482915',
    technician: { name: 'Ravi Kumar', phone: '9848022338' },
  },
};

it('shows the kept copy of a job with its visit code and the time it was saved', async () => {
  // Local time with month 11 for December, so 10:42 holds in any time zone.
  read.mockResolvedValue({ value: assigned, keptAt: new Date(2026, 11, 17, 10, 42).toISOString() });
  renderDetail();
  expect(await screen.findByText(/^Offline · last updated .*10:42$/)).toBeTruthy();
  expect(screen.getByText('SR No. CALL-2026-0007')).toBeTruthy();
  expect(screen.getByText('482915')).toBeTruthy();
});

it('shows no offline line for a fresh answer', async () => {
  read.mockResolvedValue({ value: assigned });
  renderDetail();
  // Waits for the job first, since a missing offline line proves nothing while the page is still
  // loading.
  await waitFor(() => expect(screen.getByText('SR No. CALL-2026-0007')).toBeTruthy());
  expect(screen.queryByText(/^Offline/)).toBeNull();
  expect(read).toHaveBeenCalledWith(7);
});
