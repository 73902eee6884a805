/*
 * Runs the offline reads over a mocked Service API, while the kept copies go through the real
 * `keptCopies` code into AsyncStorage. Each test lets a read succeed so that a copy is saved, then
 * makes the same call fail and looks at whether the copy or the failure comes back. The signed-in
 * customer is a cached record in that same storage, which `beforeEach` clears and writes again, so
 * no copies pass from one test to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CUSTOMER_CACHE_KEY, TIMEOUT_MESSAGE, clearSession } from './api';
import { KEPT_DETAIL_LIMIT, KEPT_JOBS_KEY, keepJobDetail, keptJobDetail } from './keptCopies';
import { isConnectionFailure, readServiceCall, readServiceCalls } from './offlineReads';
import type { ServiceCall } from './records';
import { getServiceCall, listServiceCalls } from './serviceApi';

// `./api` itself is not mocked, so the customer lookup and `clearSession` run their real code on
// top of these stubs.
jest.mock('./auth', () => ({
  getAccessToken: jest.fn(async () => 'token'),
  signOutAuth: jest.fn(async () => undefined),
  supabase: { auth: { refreshSession: jest.fn() } },
}));
jest.mock('../platform/inAppBrowser', () => ({ openInAppBrowser: jest.fn(async () => {}) }));
jest.mock('./serviceApi', () => ({ listServiceCalls: jest.fn(), getServiceCall: jest.fn() }));

const list = listServiceCalls as jest.MockedFunction<typeof listServiceCalls>;
const detail = getServiceCall as jest.MockedFunction<typeof getServiceCall>;

/**
 * One shared object, so `toBe` can check that the very same failure is passed on and not a new
 * error with the same words.
 */
const OFFLINE = new TypeError('Failed to fetch');
const jobs: ServiceCall[] = [{ id: 1, status: 'assigned', otp: '4821' }, { id: 2 }];

/**
 * Writes the record from which the reads take their owner; calling it again with another id
 * switches customers and leaves the kept copies in place.
 */
async function signIn(id: string) {
  await AsyncStorage.setItem(CUSTOMER_CACHE_KEY, JSON.stringify({ id, name: 'Asha' }));
}

beforeEach(async () => {
  // Clears the recorded calls only. Answers set with `mockResolvedValue` or `mockRejectedValue`
  // last into later tests, so a test sets the ones it needs.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await signIn('cus_1');
});

describe('which failures count as no connection', () => {
  it.each([
    ['a failed fetch in a browser', new TypeError('Failed to fetch'), true],
    ["React Native's network failure", new TypeError('Network request failed'), true],
    ['the time-out', new Error(TIMEOUT_MESSAGE), true],
    ['a refusal from the service', new Error('Request failed (500)'), false],
    ['an expired session', new Error('Session expired — please log in again'), false],
    ['a job that is not found', new Error('Not found'), false],
  ])('%s: %p', (_case, failure, offline) => {
    // The first two rows count by their type, TypeError, and the time-out by its exact message;
    // the rest match neither.
    expect(isConnectionFailure(failure)).toBe(offline);
  });
});

describe('the jobs list', () => {
  it('keeps each answer, and shows it with its time when the service cannot be reached', async () => {
    list.mockResolvedValueOnce(jobs);
    await expect(readServiceCalls()).resolves.toEqual({ value: jobs });
    list.mockRejectedValueOnce(OFFLINE);
    const offline = await readServiceCalls();
    expect(offline.value).toEqual(jobs);
    // Without `keptAt` the date would be invalid and the difference NaN, which is not less than
    // 5000, so a missing time fails here too.
    expect(Date.now() - new Date(offline.keptAt ?? '').getTime()).toBeLessThan(5000);
  });

  it('passes a refusal on instead of showing an old copy', async () => {
    list.mockResolvedValueOnce(jobs);
    await readServiceCalls();
    list.mockRejectedValueOnce(new Error('Request failed (500)'));
    await expect(readServiceCalls()).rejects.toThrow('Request failed (500)');
  });

  it('fails as before when nothing was kept', async () => {
    list.mockRejectedValueOnce(OFFLINE);
    await expect(readServiceCalls()).rejects.toBe(OFFLINE);
  });

  it("never shows another customer's copy", async () => {
    list.mockResolvedValueOnce(jobs);
    await readServiceCalls();
    // The copy of cus_1 is still in storage at this point; it is held back because its owner
    // differs from cus_2.
    await signIn('cus_2');
    list.mockRejectedValueOnce(OFFLINE);
    await expect(readServiceCalls()).rejects.toBe(OFFLINE);
  });
});

describe("a job's detail", () => {
  it('keeps each job apart, the visit code included', async () => {
    // Echoes the id it was asked for, so a copy filed under the wrong job would show.
    detail.mockImplementation(async (id) => ({ call: { ...jobs[0], id } }));
    await readServiceCall(1);
    await readServiceCall(2);
    detail.mockRejectedValue(OFFLINE);
    await expect(readServiceCall(1)).resolves.toMatchObject({
      value: { call: { id: 1, otp: '4821' } },
      keptAt: expect.any(String),
    });
    // Job 3 was never read, so the failure comes through even though this customer has copies of
    // other jobs.
    await expect(readServiceCall(3)).rejects.toBe(OFFLINE);
  });

  it('list and detail answers that arrive together both stay kept', async () => {
    list.mockResolvedValue(jobs);
    detail.mockResolvedValue({ call: jobs[0] });
    // Both saves rewrite the same stored text. If they did not take turns, each could start from
    // the empty store and the later write would lose the other's part.
    await Promise.all([readServiceCalls(), readServiceCall(1)]);
    list.mockRejectedValue(OFFLINE);
    detail.mockRejectedValue(OFFLINE);
    await expect(readServiceCalls()).resolves.toHaveProperty('keptAt');
    await expect(readServiceCall(1)).resolves.toHaveProperty('keptAt');
  });

  it(`keeps the ${KEPT_DETAIL_LIMIT} read last`, async () => {
    // With the limit at 30 this saves jobs 1 to 32: saving 31 drops job 1 and saving 32 drops job
    // 2, so 3 to 32 remain.
    for (let id = 1; id <= KEPT_DETAIL_LIMIT + 2; id += 1) {
      await keepJobDetail('cus_1', id, { call: { id } });
    }
    await expect(keptJobDetail('cus_1', 1)).resolves.toBeNull();
    await expect(keptJobDetail('cus_1', 2)).resolves.toBeNull();
    await expect(keptJobDetail('cus_1', 3)).resolves.not.toBeNull();
    await expect(keptJobDetail('cus_1', KEPT_DETAIL_LIMIT + 2)).resolves.not.toBeNull();
  });
});

it('sign-out removes every kept copy', async () => {
  list.mockResolvedValueOnce(jobs);
  detail.mockResolvedValueOnce({ call: jobs[0] });
  await readServiceCalls();
  await readServiceCall(1);
  // Shows that there was something to remove; otherwise the null after sign-out would prove
  // nothing.
  expect(await AsyncStorage.getItem(KEPT_JOBS_KEY)).not.toBeNull();
  await clearSession();
  expect(await AsyncStorage.getItem(KEPT_JOBS_KEY)).toBeNull();
});
