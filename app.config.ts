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
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/logo-icon.png',
  },
  plugins: [
    'expo-secure-store',
    'expo-web-browser',
    [
      'expo-image-picker',
      {
        photosPermission: 'Tarvello uses your photos to show the technician the appliance and the fault.',
        cameraPermission: 'Tarvello uses the camera to photograph the appliance and the fault.',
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
