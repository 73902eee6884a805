import { ensureWebBuild } from '../scripts/webBuild';

/**
 * One web build for the whole run, skipped when it is already up to date. It names a UPI payee
 * (unless the caller names one), so the payment screen shows its QR code as a configured build
 * does.
 */
export default async function globalSetup(): Promise<void> {
  await ensureWebBuild({
    env: { EXPO_PUBLIC_UPI_PAYEE: 'tarvello.test@okaxis', ...process.env },
  });
}
