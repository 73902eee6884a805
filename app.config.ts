import type { ConfigContext, ExpoConfig } from 'expo/config';

// The embedded configuration record. The build-time EXPO_PUBLIC_* values win over these
// at run time; these are the second source, filled from the build machine's environment.
const extra = {
  apiUrl: process.env.API_URL ?? '',
  supabaseUrl: process.env.SUPABASE_URL ?? '',
  supabaseAnonKey: process.env.SUPABASE_ANON_KEY ?? '',
  googleWebClientId: process.env.GOOGLE_WEB_CLIENT_ID ?? '',
  turnstileSiteKey: process.env.TURNSTILE_SITE_KEY ?? '',
};

/** Permissions no part of the app uses, kept out of the merged manifest whoever asks for them. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_MEDIA_IMAGES',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarvello',
  slug: 'tarvello-customer',
  scheme: 'tarvello',
  version: '2.1.0',
  orientation: 'portrait',
  icon: './assets/logo-icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'in.tarvello.customer',
    versionCode: 28,
    adaptiveIcon: {
      foregroundImage: './assets/logo-icon.png',
      backgroundColor: '#ffffff',
    },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    // Photos come through the system photo picker, which needs no media permission from Android 13
    // on (the picker library keeps READ_EXTERNAL_STORAGE up to Android 12 itself). Nothing records
    // sound or draws over other apps; the template and the libraries would otherwise ask for both.
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/logo-icon.png',
  },
  plugins: [
    'expo-secure-store',
    // Applies the light-only interface style to the native window as well.
    'expo-system-ui',
    'expo-web-browser',
    [
      'expo-image-picker',
      {
        photosPermission:
          'Tarvello uses your photos to show the technician the appliance and the fault.',
        cameraPermission: 'Tarvello uses the camera to photograph the appliance and the fault.',
        // Photos only, never video: no microphone.
        microphonePermission: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Tarvello uses your location to pin your house for the technician.',
      },
    ],
    '@react-native-google-signin/google-signin',
  ],
  extra,
});
