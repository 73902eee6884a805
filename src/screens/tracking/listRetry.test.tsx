// A failed first load asks for a pull; a browser has no pull gesture, so there the three lists
// offer a button that loads again.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { readServiceCalls } from '../../backend/offlineReads';
import { listNotifications } from '../../backend/serviceApi';
import { HISTORY_LOAD_FAILED, HistoryScreen } from './HistoryScreen';
import { MyServicesScreen, SERVICES_LOAD_FAILED } from './MyServicesScreen';
import { NOTIFICATIONS_LOAD_FAILED, NotificationsScreen } from './NotificationsScreen';

jest.mock('../../backend/offlineReads', () => ({ readServiceCalls: jest.fn() }));
jest.mock('../../backend/serviceApi', () => ({
  listNotifications: jest.fn(),
  markAllNotificationsRead: jest.fn(),
  markNotificationRead: jest.fn(),
}));
jest.mock('../../backend/api', () => ({ openInvoicePdf: jest.fn() }));
jest.mock('../../platform/diagnosticLog', () => ({ logDiagnostic: jest.fn() }));

const readCalls = readServiceCalls as jest.MockedFunction<typeof readServiceCalls>;
const readNotifications = listNotifications as jest.MockedFunction<typeof listNotifications>;

const JOB = { id: 7, callId: 'CALL-2026-0007', status: 'assigned', category: 'AC', brand: 'LG' };

interface Case {
  message: string;
  screen: () => ReactElement;
  /** Queues a failure, then an answer; gives back the mocked read. */
  failThenServe: () => jest.MockInstance<unknown, []>;
  loaded: string;
}

const CASES: [string, Case][] = [
  [
    'my services',
    {
      message: SERVICES_LOAD_FAILED,
      screen: () => (
        <MyServicesScreen isFocused onOpen={jest.fn()} onBook={jest.fn()} onTab={jest.fn()} />
      ),
      failThenServe: () =>
        readCalls
          .mockRejectedValueOnce(new TypeError('Network request failed'))
          .mockResolvedValueOnce({ value: [JOB] }),
      loaded: 'CALL-2026-0007',
    },
  ],
  [
    'the history',
    {
      message: HISTORY_LOAD_FAILED,
      screen: () => (
        <HistoryScreen isFocused onOpen={jest.fn()} onBook={jest.fn()} onTab={jest.fn()} />
      ),
      failThenServe: () =>
        readCalls
          .mockRejectedValueOnce(new Error('Request failed (502)'))
          .mockResolvedValueOnce({ value: [JOB] }),
      loaded: 'AC Service',
    },
  ],
  [
    'the notifications',
    {
      message: NOTIFICATIONS_LOAD_FAILED,
      screen: () => <NotificationsScreen isFocused onBack={jest.fn()} onOpenCall={jest.fn()} />,
      failThenServe: () =>
        readNotifications
          .mockRejectedValueOnce(new Error('Request failed (502)'))
          .mockResolvedValueOnce({
            notifications: [{ id: 1, title: 'Technician assigned', time: 'Today' }],
            unreadCount: 1,
          }),
      loaded: 'Technician assigned',
    },
  ],
];

// Each case queues one failure and one answer; an answer left over must not reach the next.
beforeEach(() => {
  readCalls.mockReset();
  readNotifications.mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe.each(CASES)(
  '%s after a failed first load',
  (_name, { message, screen: view, failThenServe, loaded }) => {
    it('in a browser keeps the message and offers "Try again", which loads the list', async () => {
      jest.replaceProperty(Platform, 'OS', 'web');
      const read = failThenServe();
      render(view());
      expect(await screen.findByText(message)).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
      expect(read).toHaveBeenCalledTimes(2);
      expect(screen.getByText(loaded)).toBeTruthy();
      expect(screen.queryByText(message)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    });

    it('on a phone leaves it to the pull', async () => {
      failThenServe();
      render(view());
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    });
  },
);
