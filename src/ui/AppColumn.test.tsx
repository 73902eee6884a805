/*
 * Checks the column width rule with the browser flag passed in, and the frame AppColumn draws
 * outside a browser.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppColumn, COLUMN_MAX_WIDTH, columnWidth } from './AppColumn';

describe('columnWidth', () => {
  // The width is capped only in a browser: 1280 becomes 560, 412 stays 412, and 800 on a tablet
  // stays 800.
  it.each([
    ['a phone-sized browser window', 412, true, 412],
    ['a desktop browser window', 1280, true, COLUMN_MAX_WIDTH],
    ['a browser window exactly the column wide', COLUMN_MAX_WIDTH, true, COLUMN_MAX_WIDTH],
    // A phone or tablet screen is the app's own; only a browser draws a column.
    ['a tablet', 800, false, 800],
  ])('%s (%i wide) lays the screens out %i wide', (_case, width, browser, expected) => {
    expect(columnWidth(width, browser)).toBe(expected);
  });
});

describe('AppColumn', () => {
  it('on a phone hands the whole screen to the app', () => {
    render(
      <AppColumn>
        <Text>Screen</Text>
      </AppColumn>,
    );
    expect(screen.getByText('Screen')).toBeTruthy();
    // Only the browser layout carries this testID, so its absence shows the plain full-screen view
    // was used.
    expect(screen.queryByTestId('app-column')).toBeNull();
  });
});
