// `npm run dev`: the Expo dev server with hot reload, and the local service it talks to.
import { spawn } from 'node:child_process';

import { tsImport } from 'tsx/esm/api';

// The build and service helpers are TypeScript, shared with the browser tests.
const { startLocalService } = await tsImport('./localService.ts', import.meta.url);
const { ROOT, localBuildSettings } = await tsImport('./webBuild.ts', import.meta.url);

const port = Number(process.env.PORT ?? 8787);
const expoPort = Number(process.env.EXPO_PORT ?? 8081);

try {
  // The dev server serves the app itself; the service only answers its requests.
  const service = await startLocalService({
    port,
    env: { PUBLIC_URL: `http://localhost:${port}` },
  });
  const expo = spawn('npx', ['expo', 'start', '--web', '--port', String(expoPort)], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...localBuildSettings(process.env, `http://localhost:${port}`),
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    },
    stdio: 'inherit',
  });
  console.log(`\nLocal service at ${service.url}; the app opens at http://localhost:${expoPort}\n`);

  let stopping = false;
  const stopAll = async (code) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null) expo.kill('SIGTERM');
    await service.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));
  expo.on('exit', (code) => void stopAll(code ?? 0));
  service.exited.then((code) => void stopAll(code ?? 1));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
