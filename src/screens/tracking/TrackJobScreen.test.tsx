import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { PublicServiceCall } from '../../backend/records';
import { openInAppBrowser } from '../../platform/inAppBrowser';
import { BLANK_CODE_MESSAGE, TrackJobScreen } from './TrackJobScreen';

jest.mock('../../platform/inAppBrowser', () => ({
  openInAppBrowser: jest.fn(async () => {}),
  completePendingAuthSession: jest.fn(),
}));

// The screen's whole road to the public tracking endpoint runs, with the network faked.
let requests: string[];
function answer(status: number, body: unknown) {
  requests = [];
  global.fetch = jest.fn(async (url: string) => {
    requests.push(url);
    return {
      ok: status >= 200 && status < 300,
      status,
      text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
    };
  }) as unknown as typeof fetch;
}
function failNetwork(error: Error) {
  requests = [];
  global.fetch = jest.fn(async () => {
    throw error;
  }) as unknown as typeof fetch;
}

const JOB: PublicServiceCall = {
  id: 41,
  callId: 'CALL-2026-0041',
  brand: 'LG',
  product: 'FHM1207',
  status: 'in_progress',
  technician: { name: 'Ravi Kumar' },
  complaint: 'Drum does not spin',
};

function renderTrack(props: Partial<Parameters<typeof TrackJobScreen>[0]> = {}) {
  const outcomes = { onTab: jest.fn(), onSignIn: jest.fn() };
  render(<TrackJobScreen {...outcomes} {...props} />);
  return outcomes;
}

async function track(code: string) {
  fireEvent.changeText(screen.getByLabelText('Job ID or tracking code'), code);
  await act(async () => fireEvent.press(screen.getByText('Track job')));
}

beforeEach(() => {
  jest.clearAllMocks();
  process.env.EXPO_PUBLIC_API_URL = 'http://api.test';
});
afterAll(() => {
  delete process.env.EXPO_PUBLIC_API_URL;
});

it('sends the typed code trimmed, as one URL-encoded path segment', async () => {
  answer(200, { call: JOB });
  renderTrack();
  await track('  CALL 2026/0041 ');
  expect(requests).toEqual(['http://api.test/api/public/track/CALL%202026%2F0041']);
  expect(screen.getByText('CALL-2026-0041')).toBeTruthy();
  expect(screen.getByText('Status: In Progress')).toBeTruthy();
  expect(screen.getByText('Technician: Ravi Kumar')).toBeTruthy();
  // The typed text stays after the search.
  expect(screen.getByLabelText('Job ID or tracking code').props.value).toBe('  CALL 2026/0041 ');
});

it.each([
  ['a blank code', null, '   ', BLANK_CODE_MESSAGE],
  ['a success without a job', { status: 200, body: {} }, 'CALL-2026-0001', 'Job not found'],
  [
    "the service's own message",
    { status: 429, body: { error: 'Too many lookups, wait a minute' } },
    'CALL-2026-0001',
    'Too many lookups, wait a minute',
  ],
  ['an answer that is not JSON', { status: 502, body: '<html>' }, 'x', 'Job not found'],
])('reports %s', async (_case, served, code, message) => {
  if (served) answer(served.status, served.body);
  else answer(200, { call: JOB });
  renderTrack();
  await track(code);
  expect(screen.getByText(message)).toBeTruthy();
  if (!served) expect(requests).toEqual([]);
});

it.each([
  ['the platform message', new TypeError('Network request failed'), 'Network request failed'],
  ['its own text when the failure has none', new Error(''), 'Could not find that job'],
])(
  'a network failure shows %s, and no card of an earlier search stays',
  async (_c, error, text) => {
    answer(200, { call: JOB });
    renderTrack();
    await track('CALL-2026-0041');
    expect(screen.getByText('CALL-2026-0041')).toBeTruthy();
    failNetwork(error);
    await track('CALL-2026-0041');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('CALL-2026-0041')).toBeNull();
  },
);

it.each([
  ['paid', 'Status: Completed'],
  [undefined, 'Status: Completed'],
  // As the job's page and the dashboard say it: finished, but the invoice is still open.
  ['pending', 'Status: Completed · payment pending'],
])('a completed job with its invoice %p reads %p', async (paymentStatus, line) => {
  answer(200, { call: { ...JOB, status: 'completed', paymentStatus } });
  renderTrack();
  await track('CALL-2026-0041');
  expect(screen.getByText(line)).toBeTruthy();
});

describe('the visit code', () => {
  it.each([
    ['an open job whose answer carries it', { otp: '482915' }, true],
    ['a cancelled job', { otp: '482915', status: 'cancelled' }, false],
    ['a completed job', { otp: '482915', status: 'completed' }, false],
    ['an answer without it (looked up by Job ID)', {}, false],
  ])('is boxed for %s only', async (_case, fields, shown) => {
    answer(200, { call: { ...JOB, ...fields } });
    renderTrack();
    await track('CALL-2026-0041');
    expect(screen.queryByText('Visit OTP') !== null).toBe(shown);
    expect(screen.queryByText('4 8 2 9 1 5') !== null).toBe(shown);
  });
});

describe('the links', () => {
  it('a guest is offered the sign-in, and the tracking page opens with the token', async () => {
    answer(200, { call: { ...JOB, trackingToken: 'tok_9f2' } });
    const { onSignIn } = renderTrack();
    await track('tok_9f2');
    fireEvent.press(screen.getByText('Sign in for chat, invoices & full history'));
    expect(onSignIn).toHaveBeenCalled();
    expect(screen.queryByText('Open job chat & full details')).toBeNull();
    fireEvent.press(screen.getByText('Open full tracking page'));
    expect(openInAppBrowser).toHaveBeenCalledWith('http://api.test/track/tok_9f2');
  });

  it('a signed-in customer opens the job; without a token there is no page link', async () => {
    answer(200, { call: JOB });
    const onOpenOwned = jest.fn();
    renderTrack({ onOpenOwned });
    await track('CALL-2026-0041');
    expect(screen.queryByText('Open full tracking page')).toBeNull();
    expect(screen.queryByText('Sign in for chat, invoices & full history')).toBeNull();
    fireEvent.press(screen.getByText('Open job chat & full details'));
    expect(onOpenOwned).toHaveBeenCalledWith(41);
  });
});

it('a link naming a job looks it up as the screen opens', async () => {
  answer(200, { call: JOB });
  renderTrack({ initialCode: 'CALL-2026-0041' });
  await act(async () => undefined);
  expect(requests).toEqual(['http://api.test/api/public/track/CALL-2026-0041']);
  expect(screen.getByText('Drum does not spin')).toBeTruthy();
});
