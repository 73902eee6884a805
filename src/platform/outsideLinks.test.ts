/*
 * Checks the link builders by their exact strings and the openers by what reaches
 * `Linking.openURL` or the in-app browser, both of which are mocked. An opener builds its address,
 * hands it over and turns the outcome into true or false; a failure also leaves an entry in the
 * diagnostic log. The spy and the log are shared by the tests, so both are reset before each one.
 */
import { Linking } from 'react-native';

import { clearDiagnostics, recentDiagnostics } from './diagnosticLog';
import { openInAppBrowser } from './inAppBrowser';
import {
  dialerUrl,
  mapsPositionUrl,
  mapsSearchUrl,
  openDialer,
  openMapsAt,
  openMapsSearch,
  openWebPage,
  openUpiPayment,
  openWhatsApp,
  upiPaymentUrl,
  whatsAppUrl,
} from './outsideLinks';

jest.mock('./inAppBrowser', () => ({ openInAppBrowser: jest.fn(async () => undefined) }));

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  // The reset drops recorded calls and any leftover one-time rejection, then makes opening succeed
  // by default. Without it, the checks that `openURL` was not called would see calls from earlier
  // tests.
  openURL.mockReset().mockResolvedValue(true);
  clearDiagnostics();
});

describe('link addresses', () => {
  // Each address is built inside a function, so it runs within its own test and not while the
  // table is being set up. The 11-digit row shows the limit of the country code rule: only exactly
  // 10 digits gain the 91.
  it.each([
    ['a number as stored', () => dialerUrl('+91 98480 22338'), 'tel:+91 98480 22338'],
    ['no number', () => dialerUrl('   '), null],
    ['a bare 10-digit mobile', () => whatsAppUrl('98480 22338'), 'https://wa.me/919848022338'],
    ['a +91 number', () => whatsAppUrl('+91 98480-22338'), 'https://wa.me/919848022338'],
    [
      'an 11-digit number, unchanged',
      () => whatsAppUrl('098480 22338'),
      'https://wa.me/09848022338',
    ],
    ['no digit at all', () => whatsAppUrl('n/a'), null],
    [
      'a prefilled message',
      () => whatsAppUrl('919000012345', 'Hi, I need help with my service'),
      'https://wa.me/919000012345?text=Hi%2C%20I%20need%20help%20with%20my%20service',
    ],
    [
      'a position',
      () => mapsPositionUrl(12.9716, 77.5946),
      'https://www.google.com/maps?q=12.9716,77.5946',
    ],
    [
      'a place search',
      () => mapsSearchUrl('  Tarvello Service  Center '),
      'https://www.google.com/maps/search/?api=1&query=Tarvello+Service+Center',
    ],
  ])('%s', (_case, build, expected) => {
    expect(build()).toBe(expected);
  });
});

describe('link bases', () => {
  // The variables outlive a test, so they are removed again. They are deleted because assigning
  // `undefined` to a `process.env` entry stores the text "undefined".
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_GOOGLE_MAPS_BASE_URL;
    delete process.env.EXPO_PUBLIC_WHATSAPP_BASE_URL;
  });

  it('builds the links on the bases a build names', () => {
    // One base ends in a slash and the other does not; the expected links have a single slash
    // after the host in both cases.
    process.env.EXPO_PUBLIC_GOOGLE_MAPS_BASE_URL = 'https://maps.example/';
    process.env.EXPO_PUBLIC_WHATSAPP_BASE_URL = 'https://chat.example';
    expect(whatsAppUrl('98480 22338', 'Hi')).toBe('https://chat.example/919848022338?text=Hi');
    expect(mapsPositionUrl(17.4, 78.5)).toBe('https://maps.example/maps?q=17.4,78.5');
    expect(mapsSearchUrl('Tarvello Center')).toBe(
      'https://maps.example/maps/search/?api=1&query=Tarvello+Center',
    );
  });
});

describe('UPI payment links', () => {
  const payee = { id: 'tarvello@okaxis', name: 'Tarvello Services' };

  // The amount goes through `toFixed(2)`, so 99.5 becomes "99.50" and 150000 stays ungrouped. The
  // note is percent-encoded, which turns the space in "INV 9" into %20.
  it.each([
    [1241, 'INV-2026-0007', 'am=1241.00', 'tn=INV-2026-0007'],
    [150000, 'INV-2026-0008', 'am=150000.00', 'tn=INV-2026-0008'],
    [99.5, 'INV 9', 'am=99.50', 'tn=INV%209'],
  ])('₹%p: two decimals, a dot and no grouping', (amount, note, am, tn) => {
    // The "@" in the payee address stays literal, while the space in the name is encoded.
    expect(upiPaymentUrl(payee, amount, note)).toBe(
      `upi://pay?pa=tarvello@okaxis&pn=Tarvello%20Services&${am}&cu=INR&${tn}`,
    );
  });

  // `NaN` fails the finite check, 0 and -5 the check for a positive amount.
  it.each([0, -5, Number.NaN])('makes no link for an amount of %p', (amount) => {
    expect(upiPaymentUrl(payee, amount, 'INV-1')).toBeNull();
  });

  it('hands the link to the phone, and reports a phone without UPI apps', async () => {
    const url = upiPaymentUrl(payee, 1241, 'INV-1');
    await expect(openUpiPayment(url)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(url);
    // The rejection applies to one call only; the same link opened just before, so the result
    // depends on the phone's answer and not on the address.
    openURL.mockRejectedValueOnce(new Error('No activity found to handle Intent'));
    await expect(openUpiPayment(url)).resolves.toBe(false);
  });
});

describe('opening outside apps', () => {
  it('hands the address to the system and reports success', async () => {
    await expect(openDialer('+919000012345')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('tel:+919000012345');
  });

  it.each([
    [
      'a position',
      () => openMapsAt(17.385, 78.4867),
      'https://www.google.com/maps?q=17.385,78.4867',
    ],
    [
      'a place search',
      () => openMapsSearch('Tarvello Service Center'),
      'https://www.google.com/maps/search/?api=1&query=Tarvello+Service+Center',
    ],
  ])('opens %s in the maps app (or the browser)', async (_case, open, url) => {
    await expect(open()).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it('logs a phone without a maps app or browser and reports it', async () => {
    openURL.mockRejectedValueOnce(new Error('No activity found to handle Intent'));
    await expect(openMapsSearch('Tarvello Service Center')).resolves.toBe(false);
    // Comparing the whole array also requires that exactly one entry was logged, while
    // `objectContaining` looks only at the fields named.
    expect(recentDiagnostics()).toEqual([
      expect.objectContaining({ context: 'Could not open Google Maps' }),
    ]);
  });

  // Stripping non-digits from "--" leaves an empty string, so the link is null and the opener
  // returns false before it reaches the system.
  it('does nothing for a WhatsApp number without digits', async () => {
    await expect(openWhatsApp('--')).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('logs a refusal instead of failing the screen that asked', async () => {
    openURL.mockRejectedValueOnce(new Error('No activity found to handle Intent'));
    await expect(openWhatsApp('9848022338')).resolves.toBe(false);
    expect(recentDiagnostics()).toEqual([
      expect.objectContaining({
        context: 'Could not open WhatsApp',
        message: 'No activity found to handle Intent',
      }),
    ]);
  });

  // Web pages take their own route: the address must reach the in-app browser mock and must not go
  // through `Linking` as well.
  it('opens web pages in the browser shown over the app', async () => {
    await expect(openWebPage('https://mirelund.dev')).resolves.toBe(true);
    expect(openInAppBrowser).toHaveBeenCalledWith('https://mirelund.dev');
    expect(openURL).not.toHaveBeenCalled();
  });
});
