import type { BuiltScreen, RouteTable } from '../lib/navigator';
import { withLazyOwnHolder } from '../lib/registry';
import type { PlatformServices } from '../platform/services';
import { WelcomePage } from '../ui/screens/welcome_page/welcome_page';
import { lazyScreen } from './screen_loader';

const screen = (element: BuiltScreen['element']): BuiltScreen => ({ element });

// Every screen but the first is loaded when its route opens; the welcome screen's wait hides
// the load of the sign-in or home screen.
const LoginPage = lazyScreen('/login_page', () => import('../ui/screens/login/login_page').then((m) => m.LoginPage));
const VerifyOTPPage = lazyScreen('/otp_page', () =>
  import('../ui/screens/login/verify_otp_page').then((m) => m.VerifyOTPPage),
);
const HomePage = lazyScreen('/home_page', () => import('../ui/screens/home/home_page').then((m) => m.HomePage));
const MyProfile = lazyScreen('/profile_page', () =>
  import('../ui/screens/profile_page/my_profile').then((m) => m.MyProfile),
);
const MyTasksPage = lazyScreen('/my_tasks_page', () =>
  import('../ui/screens/mytasks/my_tasks_page').then((m) => m.MyTasksPage),
);
const TaskDetailsPage = lazyScreen('/task_detail', () =>
  import('../ui/screens/mytasks/task_details_page').then((m) => m.TaskDetailsRoute),
);

/** A route whose screen comes in a later version: its app bar and nothing else. */
function pending(route: string, title: string) {
  const Pending = lazyScreen(route, () =>
    import('../ui/components/screen_app_bar').then(({ PendingScreen }) => () => <PendingScreen title={title} />),
  );
  return () => screen(<Pending />);
}

/** Every named route of the app. Routes that own a state holder create it with their screen. */
export const routes: RouteTable<PlatformServices> = {
  '/': () => screen(<WelcomePage />),
  '/login_page': () => screen(<LoginPage />),
  '/otp_page': () => screen(<VerifyOTPPage />),
  '/home_page': () => screen(<HomePage />),
  '/profile_page': () => screen(<MyProfile />),
  '/applied_leaves': pending('/applied_leaves', 'Leaves'),
  '/apply_leave': pending('/apply_leave', 'Apply Leave'),
  '/holiday_list': pending('/holiday_list', 'Holidays'),
  '/available_leaves': pending('/available_leaves', 'Available Leaves'),
  '/check_in_out_page': pending('/check_in_out_page', 'Check In/Out'),
  '/my_tasks_page': () => screen(<MyTasksPage />),
  '/sync_page': pending('/sync_page', 'Sync Data'),
  '/settlements_page': pending('/settlements_page', 'Settlements'),
  '/events_add_page': pending('/events_add_page', 'Add Event'),
  '/events_list_page': pending('/events_list_page', 'Events'),
  // Its own TaskDetailsProvider loads and is made with the screen's code.
  '/task_detail': () => withLazyOwnHolder(<TaskDetailsPage />),
};
