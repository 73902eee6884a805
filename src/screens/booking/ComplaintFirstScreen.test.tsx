/*
 * Renders the guest landing screen with a mocked appliance hook and checks its texts, its tiles
 * and the callbacks its controls raise. Each test first sets the catalogue, then renders, then
 * reads the tile labels or presses controls. Built-in or normalised catalogue data goes in, so the
 * expected tiles depend on the domain code's ordering as well as on the screen's own cut to six.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAppliances } from '../../backend/appliances';
import { builtInAppliances, normalizeAppliances } from '../../domain/applianceCatalog';
import type { Appliance } from '../../domain/applianceCatalog';
import { ComplaintFirstScreen } from './ComplaintFirstScreen';

// Jest hoists this call above the imports, so the screen already receives the mock when it loads
// the hook.
jest.mock('../../backend/appliances', () => ({ useAppliances: jest.fn() }));

const mockedUseAppliances = jest.mocked(useAppliances);

/**
 * Must run before renderScreen: a bare jest.fn() returns undefined, and the screen would throw
 * when it destructures featured. An entry counts as featured unless the flag is exactly false, so
 * a missing flag keeps it in.
 */
function withCatalogue(appliances: Appliance[]) {
  mockedUseAppliances.mockReturnValue({
    appliances,
    featured: appliances.filter((appliance) => appliance.featured !== false),
    loading: false,
    refresh: jest.fn(),
  });
}

async function renderScreen() {
  const callbacks = {
    onBook: jest.fn(),
    onBookCategory: jest.fn(),
    onSignIn: jest.fn(),
    onTab: jest.fn(),
  };
  render(<ComplaintFirstScreen {...callbacks} />);
  // Let the tab bar's icon font finish loading inside act.
  await act(async () => {});
  return callbacks;
}

// The tiles are the buttons named after an appliance: everything but the hero's two
// controls and the centre action of the tab bar (tabs have their own role).
const NOT_TILES = new Set(['Register complaint', 'Book Now', undefined]);
/**
 * Labels come back in render order, which lets the tests check order as well as content.
 * getAllByRole throws when nothing matches, but the hero and tab bar buttons are still there, so
 * an empty row gives [] instead of an error.
 */
const tileLabels = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string | undefined)
    .filter((label) => !NOT_TILES.has(label));

describe('ComplaintFirstScreen', () => {
  it('shows the hero with its texts and the first six built-in appliances', async () => {
    withCatalogue(builtInAppliances());
    await renderScreen();
    expect(screen.getByText('Tarvello')).toBeTruthy();
    expect(screen.getByText('Open the app — book instantly')).toBeTruthy();
    expect(
      screen.getByText(
        'No login to start. Fill your details and photos, verify email with OTP at the end, then your Job ID is created and your customer account is ready for tracking and chat.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Popular appliances')).toBeTruthy();
    expect(tileLabels()).toEqual([
      'AC',
      'TV',
      'Washing Machine',
      'Refrigerator',
      'Geyser',
      'Chimney',
    ]);
  });

  // In the last case sortOrder runs against the array: a gets 7 and g gets 1, so ascending order
  // starts at G, and A, now seventh, is cut.
  it.each<[string, unknown[], string[]]>([
    [
      'an unfeatured entry among the first six is left out',
      [
        { slug: 'ac', label: 'AC', featured: false },
        { slug: 'tv', label: 'TV' },
        { slug: 'geyser', label: 'Geyser', featured: true },
      ],
      ['TV', 'Geyser'],
    ],
    [
      'a catalogue with no featured entry shows an empty row',
      [{ slug: 'tv', label: 'TV', featured: false }],
      [],
    ],
    [
      'more than six featured entries show only the first six in catalogue order',
      ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((slug, index) => ({
        slug,
        label: slug.toUpperCase(),
        sortOrder: 7 - index,
      })),
      ['G', 'F', 'E', 'D', 'C', 'B'],
    ],
  ])('%s', async (_label, service, expected) => {
    withCatalogue(normalizeAppliances(service));
    await renderScreen();
    expect(screen.getByText('Popular appliances')).toBeTruthy();
    expect(tileLabels()).toEqual(expected);
  });

  // Id, slug and label all differ here, so the onBookCategory check passes only if the label is
  // handed on.
  it('raises each outcome from its control, handing on the appliance label', async () => {
    withCatalogue(normalizeAppliances([{ id: 7, slug: 'washing', label: 'Washing Machine' }]));
    const callbacks = await renderScreen();

    fireEvent.press(screen.getByText('Register complaint'));
    expect(callbacks.onBook).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Already have an account? Sign in'));
    expect(callbacks.onSignIn).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Washing Machine' }));
    expect(callbacks.onBookCategory).toHaveBeenCalledWith('Washing Machine');

    // Home is already the active tab, yet pressing it must still be reported. Comparing the whole
    // call list fixes both the order and the number of calls.
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    fireEvent.press(screen.getByRole('button', { name: 'Book Now' }));
    expect(callbacks.onTab.mock.calls).toEqual([['home'], ['book']]);
  });
});
