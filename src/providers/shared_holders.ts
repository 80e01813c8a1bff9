/**
 * The shared state holders, by name, in the order the app offers them. Each is created on
 * first use, with the app's services, and lives for the whole run; its code loads with the
 * first screen that uses it.
 */
export const sharedHolders: readonly string[] = [
  'SendOTPProvider',
  'VerifyOTPProvider',
  'UserProvider',
  'DataProvider',
  'CheckInOutLogProvider',
  'CheckInOutProvider',
  'BannersProvider',
  'ApplyLeaveProvider',
  'ImagesProvider',
  'BottomNavigationBarProvider',
  // Beyond the ten: the submissions kept on the phone, sent by the app on its own.
  'OutboxProvider',
];
