import type { BuiltScreen, RouteTable } from '../lib/navigator';
import { PendingScreen } from '../ui/components/screen_app_bar';
import { HomePage } from '../ui/screens/home/home_page';
import { LoginPage } from '../ui/screens/login/login_page';
import { VerifyOTPPage } from '../ui/screens/login/verify_otp_page';
import { MyProfile } from '../ui/screens/profile_page/my_profile';
import { WelcomePage } from '../ui/screens/welcome_page/welcome_page';

const screen = (element: BuiltScreen['element']): BuiltScreen => ({ element });

/** Every named route of the app. Routes that own a state holder create it with their screen. */
export const routes: RouteTable = {
  '/': () => screen(<WelcomePage />),
  '/login_page': () => screen(<LoginPage />),
  '/otp_page': () => screen(<VerifyOTPPage />),
  '/home_page': () => screen(<HomePage />),
  '/profile_page': () => screen(<MyProfile />),
  '/applied_leaves': () => screen(<PendingScreen title="Leaves" />),
  '/apply_leave': () => screen(<PendingScreen title="Apply Leave" />),
  '/holiday_list': () => screen(<PendingScreen title="Holidays" />),
  '/available_leaves': () => screen(<PendingScreen title="Available Leaves" />),
  '/check_in_out_page': () => screen(<PendingScreen title="Check In/Out" />),
  '/my_tasks_page': () => screen(<PendingScreen title="My Tasks" />),
  '/sync_page': () => screen(<PendingScreen title="Sync Data" />),
  '/settlements_page': () => screen(<PendingScreen title="Settlements" />),
  '/events_add_page': () => screen(<PendingScreen title="Add Event" />),
  '/events_list_page': () => screen(<PendingScreen title="Events" />),
  '/task_detail': () => screen(<PendingScreen title="Task Details" />),
};
