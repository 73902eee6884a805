import createQrCode from 'qrcode-generator';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from './theme';

export interface QrCodeProps {
  /** The text to encode, e.g. a payment link. */
  value: string;
  /** Largest width and height in points, quiet zone included; whole modules may make it a little less. */
  size?: number;
  accessibilityLabel?: string;
  testID?: string;
}

// The blank border scanners need around the code, in modules.
const QUIET_ZONE = 3;

/** Runs of dark modules in each row, so a row is a few bars instead of one view per module. */
function darkRuns(value: string): { count: number; rows: [number, number][][] } {
  const code = createQrCode(0, 'M');
  code.addData(value);
  code.make();
  const count = code.getModuleCount();
  const rows: [number, number][][] = [];
  for (let row = 0; row < count; row += 1) {
    const runs: [number, number][] = [];
    let start = -1;
    for (let col = 0; col <= count; col += 1) {
      const dark = col < count && code.isDark(row, col);
      if (dark && start < 0) start = col;
      if (!dark && start >= 0) {
        runs.push([start, col - start]);
        start = -1;
      }
    }
    rows.push(runs);
  }
  return { count, rows };
}

/** A QR code drawn with plain views, so it looks the same on a phone and in a browser. */
export function QrCode({ value, size = 200, accessibilityLabel, testID }: QrCodeProps) {
  const { count, rows } = useMemo(() => darkRuns(value), [value]);
  // Whole points per module: fractions leave hairline gaps between bars in a browser.
  const cell = Math.max(1, Math.floor(size / (count + QUIET_ZONE * 2)));
  const side = cell * (count + QUIET_ZONE * 2);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={[styles.box, { width: side, height: side }]}
    >
      {rows.map((runs, row) =>
        runs.map(([col, length]) => (
          <View
            key={`${row}-${col}`}
            style={[
              styles.module,
              {
                top: (row + QUIET_ZONE) * cell,
                left: (col + QUIET_ZONE) * cell,
                width: length * cell,
                height: cell,
              },
            ]}
          />
        )),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // A scanner needs dark on light whatever the screen around it looks like.
  box: { backgroundColor: theme.bgElevated, position: 'relative' },
  module: { position: 'absolute', backgroundColor: theme.navyDark },
});
