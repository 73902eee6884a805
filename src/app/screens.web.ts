// The screens after a guest's landing screen, as a browser loads them: one script, fetched the
// first time one of them is shown, so a visitor's landing screen waits only for its own code.
// One script rather than one per screen: the code the screens share would otherwise go into a
// common script that the page loads at start. Once the landing screen has settled,
// `preloadScreens` fetches it in the background, so a tap later rarely waits on the network.
import { lazyScreen } from './lazyScreen';

type LaterScreens = typeof import('./laterScreens');

let fetching: Promise<LaterScreens> | null = null;

function fetchLaterScreens(): Promise<LaterScreens> {
  fetching ??= import('./laterScreens').catch((error: unknown) => {
    // Forgotten, so the next attempt fetches again instead of repeating the failure.
    fetching = null;
    throw error;
  });
  return fetching;
}

export const BookServiceScreen = lazyScreen(() =>
  fetchLaterScreens().then((m) => m.BookServiceScreen),
);
export const ProblemEvidenceScreen = lazyScreen(() =>
  fetchLaterScreens().then((m) => m.ProblemEvidenceScreen),
);
export const GuestProfileScreen = lazyScreen(() =>
  fetchLaterScreens().then((m) => m.GuestProfileScreen),
);
export const LoginScreen = lazyScreen(() => fetchLaterScreens().then((m) => m.LoginScreen));
export const ProfileScreen = lazyScreen(() => fetchLaterScreens().then((m) => m.ProfileScreen));
export const SignupScreen = lazyScreen(() => fetchLaterScreens().then((m) => m.SignupScreen));
export const CompletionScreen = lazyScreen(() =>
  fetchLaterScreens().then((m) => m.CompletionScreen),
);
export const JobCompletedScreen = lazyScreen(() =>
  fetchLaterScreens().then((m) => m.JobCompletedScreen),
);
export const PaymentScreen = lazyScreen(() => fetchLaterScreens().then((m) => m.PaymentScreen));
export const HomeScreen = lazyScreen(() => fetchLaterScreens().then((m) => m.HomeScreen));
export const HistoryScreen = lazyScreen(() => fetchLaterScreens().then((m) => m.HistoryScreen));
export const MyServicesScreen = lazyScreen(() =>
  fetchLaterScreens().then((m) => m.MyServicesScreen),
);
export const NotificationsScreen = lazyScreen(() =>
  fetchLaterScreens().then((m) => m.NotificationsScreen),
);
export const ServiceDetailScreen = lazyScreen(() =>
  fetchLaterScreens().then((m) => m.ServiceDetailScreen),
);
export const TrackJobScreen = lazyScreen(() => fetchLaterScreens().then((m) => m.TrackJobScreen));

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

/**
 * Fetches the screens' script if not yet fetched, and readies every screen, so the first
 * showing of each renders at once; a failure is left for the screen itself to retry.
 */
export function preloadScreens(): Promise<void> {
  return Promise.all(ALL.map((screen) => screen.preload())).then(() => undefined);
}
