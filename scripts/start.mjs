// `npm start`: builds the web app when its sources changed, then runs the local service
// serving that build, so one address is the whole system.
import { tsImport } from 'tsx/esm/api';

// The build and service helpers are TypeScript, shared with the browser tests.
const { startLocalService } = await tsImport('./localService.ts', import.meta.url);
const { DIST_DIR, ensureWebBuild } = await tsImport('./webBuild.ts', import.meta.url);

const port = Number(process.env.PORT ?? 8787);
const publicUrl = process.env.PUBLIC_URL ?? `http://localhost:${port}`;

try {
  await ensureWebBuild();
  const service = await startLocalService({
    port,
    env: { WEB_DIR: process.env.WEB_DIR ?? DIST_DIR, PUBLIC_URL: publicUrl },
  });
  console.log(`\nTarvello is running at ${service.url}\n`);
  const stop = () => service.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.exitCode = (await service.exited) ?? 0;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
