// The screens after the first, as the phone loads them: all in its one bundle, ready at once.
// The web twin fetches each one when it is first needed.
export { BookServiceScreen } from '../screens/booking/BookServiceScreen';
export { ProblemEvidenceScreen } from '../screens/booking/ProblemEvidenceScreen';
export { GuestProfileScreen } from '../screens/account/GuestProfileScreen';
export { LoginScreen } from '../screens/account/LoginScreen';
export { ProfileScreen } from '../screens/account/ProfileScreen';
export { SignupScreen } from '../screens/account/SignupScreen';
export { CompletionScreen } from '../screens/completion/CompletionScreen';
export { JobCompletedScreen } from '../screens/completion/JobCompletedScreen';
export { PaymentScreen } from '../screens/completion/PaymentScreen';
export { HomeScreen } from '../screens/home/HomeScreen';
export { HistoryScreen } from '../screens/tracking/HistoryScreen';
export { MyServicesScreen } from '../screens/tracking/MyServicesScreen';
export { NotificationsScreen } from '../screens/tracking/NotificationsScreen';
export { ServiceDetailScreen } from '../screens/tracking/ServiceDetailScreen';
export { TrackJobScreen } from '../screens/tracking/TrackJobScreen';

/** Nothing to fetch: every screen is in the bundle. */
export function preloadScreens(): Promise<void> {
  return Promise.resolve();
}
