import { ensureWebBuild } from '../scripts/webBuild';

/** One web build for the whole run, skipped when it is already up to date. */
export default async function globalSetup(): Promise<void> {
  await ensureWebBuild();
}
