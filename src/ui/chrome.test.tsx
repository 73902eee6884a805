/*
 * Tests the app's frame: bottom navigation, screen header, section header and developer credit.
 * Components that depend on window insets go through show, which supplies fixed metrics and waits
 * for pending updates; the others are rendered directly. Presses are fired on elements found by
 * role, label or text, so the accessible names are part of what is checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openWebPage } from '../platform/outsideLinks';
import { BottomNav } from './BottomNav';
import type { TabId } from './BottomNav';
import { DeveloperCredit } from './DeveloperCredit';
import { ScreenHeader } from './ScreenHeader';
import { SectionHeader } from './SectionHeader';

// Jest lifts this call above the imports, so the credit receives the mock and a press records the
// address instead of opening a browser.
jest.mock('../platform/outsideLinks', () => ({ openWebPage: jest.fn(async () => true) }));

beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});

// Also puts back Platform.OS after a test that replaced it.
afterEach(() => jest.restoreAllMocks());

/**
 * The initial metrics let the provider draw its children at once, without waiting for a native
 * measurement. Both insets default to 0, as in a plain browser window.
 */
async function show(element: ReactElement, bottomInset = 0, topInset = 0) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: topInset, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      {element}
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

describe('BottomNav', () => {
  it.each([
    ['Home', 'home'],
    ['My Service', 'services'],
    ['Book Now', 'book'],
    ['Invoices', 'history'],
    ['Profile', 'profile'],
  ] as const)('"%s" raises onChange with "%s"', async (label, id) => {
    const onChange = jest.fn();
    await show(<BottomNav active="home" onChange={onChange} />);
    fireEvent.press(screen.getByLabelText(label));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(id);
  });

  // The bar does not filter out a repeated choice; what to do with it is left to the owner of
  // onChange.
  it('raises onChange for the tab that is already active', async () => {
    const onChange = jest.fn();
    await show(<BottomNav active="profile" onChange={onChange} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    expect(onChange).toHaveBeenCalledWith('profile');
  });

  // "book" is a valid active value but belongs to the centre button, so no tab is marked for it.
  it.each<[TabId, string[]]>([
    ['home', ['Home']],
    ['history', ['Invoices']],
    ['book', []],
  ])('with "%s" active marks %j as selected', async (active, selected) => {
    await show(<BottomNav active={active} onChange={jest.fn()} />);
    const marked = screen
      .getAllByRole('tab')
      .filter((tab) => tab.props.accessibilityState?.selected)
      .map((tab) => tab.props.accessibilityLabel);
    expect(marked).toEqual(selected);
    // Four tabs, although five actions can be pressed.
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    // The centre action is a plain button, never a tab that could be marked.
    expect(screen.getByRole('button', { name: 'Book Now' })).toBeTruthy();
  });

  it('holds the four tabs, and only those, in one tab list', async () => {
    await show(<BottomNav active="home" onChange={jest.fn()} />);
    // A list is a grouping, not an element of its own that a reader stops on, so it is found by
    // its role prop rather than as an accessibility element.
    const list = within(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' }));
    expect(list.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'My Service',
      'Invoices',
      'Profile',
    ]);
    // The centre button must stay outside the list, so that the list's contents are tabs alone.
    expect(list.queryByRole('button', { name: 'Book Now' })).toBeNull();
  });

  // The padding is the larger of the inset and 8: an inset of 5 still gives 8, while 34 replaces
  // the 8 and is not added to it.
  it.each([
    [0, 8],
    [5, 8],
    [34, 34],
  ])('with a bottom inset of %i keeps %i points under the credit', async (inset, expected) => {
    await show(<BottomNav active="home" onChange={jest.fn()} />, inset);
    const strip = screen.getByTestId('credit-strip');
    expect(StyleSheet.flatten(strip.props.style).paddingBottom).toBe(expected);
  });
});

describe('ScreenHeader', () => {
  it('offers a back button only when there is somewhere to go back to', async () => {
    const onBack = jest.fn();
    render(<ScreenHeader title="Payment" onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(onBack).toHaveBeenCalledTimes(1);

    // The same header without onBack: an empty slot takes the button's place, and the title must
    // survive the change.
    screen.rerender(<ScreenHeader title="Payment" />);
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    expect(screen.getByRole('header', { name: 'Payment' })).toBeTruthy();
  });

  // The pull gesture reloads on a phone; only a browser, which has none, gets the button.
  it.each([
    ['web', true],
    [Platform.OS, false],
  ])('on %s offers a Refresh button: %s', (os, offered) => {
    const onRefresh = jest.fn();
    // Replaced before rendering, because the header reads the platform while it draws. The second
    // row's value was read when the table was built, so it is the test run's own platform.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    render(<ScreenHeader title="My Service" onBack={jest.fn()} onRefresh={onRefresh} />);
    const button = screen.queryByRole('button', { name: 'Refresh' });
    expect(button !== null).toBe(offered);
    // Runs for the web row alone, where the button exists.
    if (button) {
      fireEvent.press(button);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      screen.rerender(
        <ScreenHeader title="My Service" onBack={jest.fn()} onRefresh={onRefresh} refreshing />,
      );
      // A running reload disables the button, so this second press must leave the count at 1.
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      expect(onRefresh).toHaveBeenCalledTimes(1);
    }
    jest.restoreAllMocks();
  });

  // A phone's status bar (or notch) sets the top; the web has none and so no empty band.
  it.each([
    [0, 14],
    [24, 38],
    [47, 61],
  ])('under a top inset of %i starts its row %i points down', async (inset, expected) => {
    await show(<ScreenHeader title="Payment" />, 0, inset);
    // The title sits directly in the bar, so two steps up reach the element with the padding. An
    // extra wrapper around the title would break this lookup. An inset of 24 plus the 14-point gap
    // gives 38.
    const bar = screen.getByRole('header', { name: 'Payment' }).parent?.parent;
    expect(StyleSheet.flatten(bar?.props.style).paddingTop).toBe(expected);
  });
});

describe('SectionHeader', () => {
  it('shows "View All" only with onViewAll, and raises it', async () => {
    render(<SectionHeader title="Quick Actions" />);
    expect(screen.queryByText('View All')).toBeNull();

    const onViewAll = jest.fn();
    screen.rerender(<SectionHeader title="Quick Actions" onViewAll={onViewAll} />);
    // The press is fired on the text and travels up to the enclosing link's handler.
    fireEvent.press(screen.getByText('View All'));
    expect(onViewAll).toHaveBeenCalledTimes(1);
  });
});

describe('DeveloperCredit', () => {
  it('opens the developer page from the name only', async () => {
    await show(<DeveloperCredit />);
    expect(screen.getByText(/Developed by/)).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Mirelund' }));
    // Any http or https address passes, so the page can move without a change here.
    expect(openWebPage).toHaveBeenCalledWith(expect.stringMatching(/^https?:\/\//));
  });
});
