export const APP_VERSION = '2.1.0';
export const APP_BUILD = 28;

/** "v2.1.0 (28)", as the sign-in and profile screens show it. */
export function appVersionLabel(): string {
  return `v${APP_VERSION} (${APP_BUILD})`;
}
