import type { BuiltScreen, RouteTable } from '../lib/navigator';
import type { PlatformServices } from '../platform/services';
import type { ScreenBar } from '../ui/components/failed_screen';
import { WelcomePage } from '../ui/screens/welcome_page/welcome_page';
import { lazyScreen, lazyScreenWithHolder, retryable } from '../ui/screen_loader';

const screen = (element: BuiltScreen['element']): BuiltScreen => ({ element });

// Every screen but the first is loaded when its route opens; the welcome screen's wait hides
// the load of the sign-in or home screen.
const LoginPage = lazyScreen('/login_page', retryable(() => import('../ui/screens/login/login_page'), (m) => m.LoginPage));
const VerifyOTPPage = lazyScreen(
  '/otp_page',
  retryable(() => import('../ui/screens/login/verify_otp_page'), (m) => m.VerifyOTPPage),
);
const HomePage = lazyScreen('/home_page', retryable(() => import('../ui/screens/home/home_page'), (m) => m.HomePage));
const SyncPage = lazyScreen('/sync_page', retryable(() => import('../ui/screens/sync/sync_page'), (m) => m.SyncPage));
const CheckInOutPage = lazyScreen(
  '/check_in_out_page',
  retryable(() => import('../ui/screens/check_in_out/check_in_out_page'), (m) => m.CheckInOutPage),
);
const MyProfile = lazyScreen(
  '/profile_page',
  retryable(() => import('../ui/screens/profile_page/my_profile'), (m) => m.MyProfile),
);
const AppliedLeavesPage = lazyScreen(
  '/applied_leaves',
  retryable(() => import('../ui/screens/leave/applied_leaves_page'), (m) => m.AppliedLeavesPage),
);
// The date pickers come with the apply screen's code alone.
const ApplyLeavePage = lazyScreen(
  '/apply_leave',
  retryable(() => import('../ui/screens/leave/apply_leave_page'), (m) => m.ApplyLeavePage),
);
const AvailableLeavesPage = lazyScreen(
  '/available_leaves',
  retryable(() => import('../ui/screens/leave/available_leaves_page'), (m) => m.AvailableLeavesPage),
);
const HolidayListPage = lazyScreen(
  '/holiday_list',
  retryable(() => import('../ui/screens/holiday_list_page/holiday_list_page'), (m) => m.HolidayListPage),
);
const settlementCode = retryable(() => import('../ui/screens/accounts/settlement_page'));
const settlementHolderCode = retryable(() => import('../providers/settlement_provider'));
const settlementsRoute = lazyScreenWithHolder('/settlements_page', async () => {
  const [{ SettlementPage }, { SettlementProvider }] = await Promise.all([settlementCode(), settlementHolderCode()]);
  return { Screen: SettlementPage, Holder: SettlementProvider };
});
const MyTasksPage = lazyScreen(
  '/my_tasks_page',
  retryable(() => import('../ui/screens/mytasks/my_tasks_page'), (m) => m.MyTasksPage),
);
const taskDetailsCode = retryable(() => import('../ui/screens/mytasks/task_details_page'));
const taskDetailsHolderCode = retryable(() => import('../providers/task_details_provider'));
const taskDetailsRoute = lazyScreenWithHolder('/task_detail', async () => {
  const [{ TaskDetailsPage }, { TaskDetailsProvider }] = await Promise.all([taskDetailsCode(), taskDetailsHolderCode()]);
  return { Screen: TaskDetailsPage, Holder: TaskDetailsProvider };
});
const eventListCode = retryable(() => import('../ui/screens/events/events_list_page'));
const eventsAddCode = retryable(() => import('../ui/screens/events/events_add_page'));
const eventsHolderCode = retryable(() => import('../providers/events_provider'));
const eventListRoute = lazyScreenWithHolder('/events_list_page', async () => {
  const [{ EventListPage }, { EventsProvider }] = await Promise.all([eventListCode(), eventsHolderCode()]);
  return { Screen: EventListPage, Holder: EventsProvider };
});
const eventsAddRoute = lazyScreenWithHolder('/events_add_page', async () => {
  const [{ EventsAddPage }, { EventsProvider }] = await Promise.all([eventsAddCode(), eventsHolderCode()]);
  return { Screen: EventsAddPage, Holder: EventsProvider };
});

/** Every named route of the app. Routes that own a state holder create it with their screen. */
export const routes: RouteTable<PlatformServices> = {
  '/': () => screen(<WelcomePage />),
  '/login_page': () => screen(<LoginPage />),
  '/otp_page': () => screen(<VerifyOTPPage />),
  '/home_page': () => screen(<HomePage />),
  '/profile_page': () => screen(<MyProfile />),
  '/applied_leaves': () => screen(<AppliedLeavesPage />),
  '/apply_leave': () => screen(<ApplyLeavePage />),
  '/holiday_list': () => screen(<HolidayListPage />),
  '/available_leaves': () => screen(<AvailableLeavesPage />),
  '/check_in_out_page': () => screen(<CheckInOutPage />),
  '/my_tasks_page': () => screen(<MyTasksPage />),
  '/sync_page': () => screen(<SyncPage />),
  '/settlements_page': settlementsRoute,
  '/events_add_page': eventsAddRoute,
  '/events_list_page': eventListRoute,
  '/task_detail': taskDetailsRoute,
};

const titled = (title: string): ScreenBar => ({ title, back: true });

/**
 * What each route's app bar shows: the screen's own bar reads it, and it is known without the
 * screen's code, so that a screen that cannot be loaded or shown still stands under its own
 * bar. The screens without a bar of their own stand under the app's name when they fail.
 */
export const screenBars: Readonly<Record<string, ScreenBar>> = {
  '/': titled('Fieldora'),
  // Beneath sign-in there is at most the welcome screen, which has nothing more to do.
  '/login_page': { title: 'Fieldora', back: false },
  '/otp_page': titled('Fieldora'),
  '/home_page': { title: 'Fieldora', back: false, bold: true },
  '/profile_page': titled('My Profile'),
  '/applied_leaves': titled('Leaves'),
  '/apply_leave': titled('Apply Leave'),
  '/holiday_list': titled('Holidays'),
  '/available_leaves': titled('Available Leaves'),
  '/check_in_out_page': titled('Check In/Out'),
  '/my_tasks_page': titled('My Tasks'),
  '/sync_page': titled('Sync Data'),
  '/settlements_page': titled('Settlements'),
  '/events_add_page': titled('Add Event'),
  '/events_list_page': titled('Events'),
  '/task_detail': titled('Task Details'),
};

/** The bar of a route, or of a screen pushed without one (a photo, an event's view). */
export function screenBarOf(name: string | null): ScreenBar {
  return (name !== null && screenBars[name]) || titled('Fieldora');
}
