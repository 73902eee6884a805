// The screens registered on the stack, one line per route. A route of the table without an
// entry here has no screen yet: it is left off the stack, and outcomes leading to it do nothing.
// A guest's landing screen is imported here directly; the others come from ./screens, which in
// a browser fetches each one when it is first needed.
import type { ReactElement } from 'react';

import { ComplaintFirstScreen } from '../screens/booking/ComplaintFirstScreen';
import {
  BookServiceScreen,
  CompletionScreen,
  GuestProfileScreen,
  HistoryScreen,
  HomeScreen,
  JobCompletedScreen,
  LoginScreen,
  MyServicesScreen,
  NotificationsScreen,
  PaymentScreen,
  ProblemEvidenceScreen,
  ProfileScreen,
  ServiceDetailScreen,
  SignupScreen,
  TrackJobScreen,
} from './screens';
import { isSignedInCustomer } from './routes';
import type { RouteName, RouteParamList, ScreenCallbacks, ShellSession } from './routes';

export interface ScreenContext<R extends RouteName> {
  /** The screen's outcome callbacks, already bound to the route table. */
  on: ScreenCallbacks<R>;
  params: RouteParamList[R];
  session: ShellSession;
}

type ScreenEntry<R extends RouteName> = (context: ScreenContext<R>) => ReactElement | null;

export type ScreenRegistry = { [R in RouteName]?: ScreenEntry<R> };

export const SCREENS: ScreenRegistry = {
  ComplaintFirst: ({ on }) => <ComplaintFirstScreen {...on} />,
  Login: ({ on }) => <LoginScreen {...on} />,
  GuestProfile: ({ on }) => <GuestProfileScreen {...on} />,
  TrackJob: ({ on, params }) => <TrackJobScreen {...on} initialCode={params?.code ?? null} />,
  BookService: ({ on, params, session }) => (
    <BookServiceScreen
      {...on}
      customer={isSignedInCustomer(session) ? session.customer : null}
      initialCategory={params?.category ?? null}
    />
  ),
  ProblemEvidence: ({ on, params }) => <ProblemEvidenceScreen {...on} draft={params.draft} />,
  CompleteProfile: ({ on, session }) =>
    session.customer ? <SignupScreen {...on} customer={session.customer} /> : null,
  Home: ({ on, session }) =>
    session.customer ? <HomeScreen {...on} customer={session.customer} /> : null,
  Profile: ({ on, session }) =>
    session.customer ? <ProfileScreen {...on} customer={session.customer} /> : null,
  MyServices: ({ on }) => <MyServicesScreen {...on} />,
  ServiceDetail: ({ on, params }) => <ServiceDetailScreen {...on} id={params.id} />,
  Completion: ({ on, params }) => <CompletionScreen {...on} id={params.id} />,
  Payment: ({ on, params }) => <PaymentScreen {...on} id={params.id} />,
  JobCompleted: ({ on, params }) => <JobCompletedScreen {...on} id={params.id} />,
  History: ({ on }) => <HistoryScreen {...on} />,
  Notifications: ({ on }) => <NotificationsScreen {...on} />,
};

export function hasScreen(route: RouteName): boolean {
  return SCREENS[route] !== undefined;
}
