// The screens after the first, as a browser loads them: each in its own script, fetched the
// first time it is shown, so a visitor's landing screen waits only for its own code. Once the
// landing screen is up, `preloadScreens` fetches the rest in the background, so a tap later
// rarely waits on the network.
import { lazyScreen } from './lazyScreen';

export const BookServiceScreen = lazyScreen(() =>
  import('../screens/booking/BookServiceScreen').then((m) => m.BookServiceScreen),
);
export const ProblemEvidenceScreen = lazyScreen(() =>
  import('../screens/booking/ProblemEvidenceScreen').then((m) => m.ProblemEvidenceScreen),
);
export const GuestProfileScreen = lazyScreen(() =>
  import('../screens/account/GuestProfileScreen').then((m) => m.GuestProfileScreen),
);
export const LoginScreen = lazyScreen(() =>
  import('../screens/account/LoginScreen').then((m) => m.LoginScreen),
);
export const ProfileScreen = lazyScreen(() =>
  import('../screens/account/ProfileScreen').then((m) => m.ProfileScreen),
);
export const SignupScreen = lazyScreen(() =>
  import('../screens/account/SignupScreen').then((m) => m.SignupScreen),
);
export const CompletionScreen = lazyScreen(() =>
  import('../screens/completion/CompletionScreen').then((m) => m.CompletionScreen),
);
export const JobCompletedScreen = lazyScreen(() =>
  import('../screens/completion/JobCompletedScreen').then((m) => m.JobCompletedScreen),
);
export const PaymentScreen = lazyScreen(() =>
  import('../screens/completion/PaymentScreen').then((m) => m.PaymentScreen),
);
export const HomeScreen = lazyScreen(() =>
  import('../screens/home/HomeScreen').then((m) => m.HomeScreen),
);
export const HistoryScreen = lazyScreen(() =>
  import('../screens/tracking/HistoryScreen').then((m) => m.HistoryScreen),
);
export const MyServicesScreen = lazyScreen(() =>
  import('../screens/tracking/MyServicesScreen').then((m) => m.MyServicesScreen),
);
export const NotificationsScreen = lazyScreen(() =>
  import('../screens/tracking/NotificationsScreen').then((m) => m.NotificationsScreen),
);
export const ServiceDetailScreen = lazyScreen(() =>
  import('../screens/tracking/ServiceDetailScreen').then((m) => m.ServiceDetailScreen),
);
export const TrackJobScreen = lazyScreen(() =>
  import('../screens/tracking/TrackJobScreen').then((m) => m.TrackJobScreen),
);

const ALL = [
  BookServiceScreen,
  ProblemEvidenceScreen,
  GuestProfileScreen,
  LoginScreen,
  ProfileScreen,
  SignupScreen,
  CompletionScreen,
  JobCompletedScreen,
  PaymentScreen,
  HomeScreen,
  HistoryScreen,
  MyServicesScreen,
  NotificationsScreen,
  ServiceDetailScreen,
  TrackJobScreen,
];

/** Fetches every screen not fetched yet; a failure is left for the screen itself to retry. */
export function preloadScreens(): Promise<void> {
  return Promise.all(ALL.map((screen) => screen.preload())).then(() => undefined);
}
