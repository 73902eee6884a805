// The screens after a guest's landing screen. The phone has them in its one bundle; a browser
// fetches this module (and all it needs beyond the landing screen) as one script, see screens.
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
