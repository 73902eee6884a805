// The Android manifest as prebuild would write it, from the app's config and every config plugin,
// read through the CLI's own introspection so no android/ folder is generated.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { BLOCKED_PERMISSIONS } from '../../app.config';

const ROOT = path.resolve(__dirname, '../..');

interface PermissionEntry {
  /**
   * One element's XML attributes, keyed by their prefixed names, such as `android:name` and
   * `tools:node`.
   */
  $: Record<string, string>;
}

interface IntrospectedConfig {
  android: { blockedPermissions?: string[] };
  _internal: {
    modResults: { android: { manifest: { manifest: { 'uses-permission'?: PermissionEntry[] } } } };
  };
}

/**
 * Runs the CLI synchronously from the project root and parses its standard output as JSON.
 * Standard error goes to its own pipe, so warnings written there cannot break the parse. A
 * non-zero exit throws, which fails `beforeAll` and with it the tests below.
 */
function introspect(): IntrospectedConfig {
  const out = execFileSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['config', '--type', 'introspect', '--json'],
    {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return JSON.parse(out) as IntrospectedConfig;
}

describe('the Android manifest', () => {
  let permissions: PermissionEntry['$'][];
  let blocked: string[];

  beforeAll(() => {
    const config = introspect();
    permissions = (
      config._internal.modResults.android.manifest.manifest['uses-permission'] ?? []
    ).map((entry) => entry.$);
    blocked = config.android.blockedPermissions ?? [];
  });

  // A function because `permissions` is filled only in `beforeAll`, after this describe body has
  // run. Removal markers are entries too: RECORD_AUDIO with `tools:node` set to `remove` stays in
  // `permissions` but is left out here.
  const requested = () =>
    permissions
      .filter((entry) => entry['tools:node'] !== 'remove')
      .map((entry) => entry['android:name']);

  it.each([
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_MEDIA_IMAGES',
  ])('never asks for %s and strips it from the libraries it comes with', (name) => {
    // Follows the block from the exported list, through the resolved config, to the manifest
    // entries.
    expect(BLOCKED_PERMISSIONS).toContain(name);
    expect(blocked).toContain(name);
    expect(requested()).not.toContain(name);
    // tools:node="remove" is what keeps a library's own manifest from adding it back at merge.
    expect(permissions).toContainEqual({ 'android:name': name, 'tools:node': 'remove' });
  });

  it.each([
    'android.permission.CAMERA',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.INTERNET',
  ])('still asks for %s', (name) => {
    expect(requested()).toContain(name);
  });

  it('keeps the storage read for Android 12 and older only', () => {
    const storage = permissions.find(
      (entry) => entry['android:name'] === 'android.permission.READ_EXTERNAL_STORAGE',
    );
    // With no storage entry at all this line still passes on undefined; the next one then fails,
    // so a missing permission is caught. API level 32 is Android 12L.
    expect(storage?.['tools:node']).toBeUndefined();
    expect(storage?.['android:maxSdkVersion']).toBe('32');
  });
});
