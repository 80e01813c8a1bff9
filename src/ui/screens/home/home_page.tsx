import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CloudSyncOutlinedIcon from '@mui/icons-material/CloudSyncOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import { Badge, Box, ButtonBase, Card, CardActionArea, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useServices } from '../../services_context';
import { useScreenHandle, type ScreenHandle } from '../../../lib/navigator';
import { useFirstFrameDrawn } from '../../../lib/next_frame';
import { useHolder, useWatched } from '../../../lib/registry';
import type { PlatformServices } from '../../../platform/services';
import { FcmProvider } from '../../../providers/fcm_provider';
import { OutboxProvider } from '../../../providers/outbox_provider';
import { UserProvider } from '../../../providers/user_provider';
import { VerifyOTPProvider } from '../../../providers/verify_otp_provider';
import { checkAllPermissions, startOfflineDataUploadManager } from '../../../utils/helper';
import { NotificationServices } from '../../../providers/notification_services';
import { CommonWidgets } from '../../components/common_widgets';
import { ProfilePhoto } from '../../components/profile_photo';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { shippedPicture } from '../../shipped_pictures';
import { pinkOnWhite } from '../../theme';
import { Banners } from './banners';
import { userIdText } from '../../../models/user_profile';

export interface MenuEntry {
  title: string;
  subtitle: string;
  /**
   * The base path without a size. The drawn files carry one: timings.png at 100 becomes
   * timings-100.png, with timings-200.png and timings-300.png for denser screens, so a new picture
   * needs all three files.
   */
  imagePath: string;
  /**
   * Also serves as the React key, so it must be unique within its list.
   */
  routeName: string;
}

/**
 * The cards are drawn in this order, and the home page test compares the pictures in the same
 * order.
 */
export const menuCards: readonly MenuEntry[] = [
  {
    title: 'Check In/Out',
    subtitle: 'Seamlessly update your timings, every day.',
    imagePath: 'assets/images/timings.png',
    routeName: '/check_in_out_page',
  },
  {
    title: 'My Tasks',
    subtitle: 'Fullfill your Tasks on time, every time.',
    imagePath: 'assets/images/task_logo.png',
    routeName: '/my_tasks_page',
  },
  {
    title: 'Settlements',
    subtitle: 'Streamline your bills, settle with ease!',
    imagePath: 'assets/images/settlement.png',
    routeName: '/settlements_page',
  },
  {
    title: 'Events',
    subtitle: 'Add new Events and keep updated!',
    imagePath: 'assets/images/events.png',
    routeName: '/events_list_page',
  },
];

/**
 * Laid out two to a row in this order, so Holidays and Apply Leave form the top row.
 */
export const attendanceTiles: ReadonlyArray<{ label: string; imagePath: string; routeName: string }> = [
  { label: 'Holidays', imagePath: 'assets/images/holidays.png', routeName: '/holiday_list' },
  { label: 'Apply Leave', imagePath: 'assets/images/apply_leave.png', routeName: '/apply_leave' },
  { label: 'Available Leaves', imagePath: 'assets/images/available_leaves.png', routeName: '/available_leaves' },
  { label: 'Applied Leaves', imagePath: 'assets/images/applied_leaves.png', routeName: '/applied_leaves' },
];

/** The greeting tile; a tap opens the profile. */
export function UserProfileTile() {
  // Watched, so the greeting and the photo follow a change to the profile while the home screen
  // stays mounted.
  const users = useWatched(UserProvider);
  const screen = useScreenHandle();
  const user = users.currentUser;
  // Absent and empty names are treated alike and show '...'; 'Asha Verma' shows 'Hi, ASHA VERMA!'.
  const name = user.name ?? '';
  return (
    <ButtonBase
      onClick={() => void screen.pushNamed('/profile_page')}
      sx={{ display: 'flex', justifyContent: 'flex-start', gap: 2, p: 2, width: '100%', textAlign: 'left' }}
    >
      <ProfilePhoto url={user.profilePhotoUrl} size={56} />
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{name === '' ? '...' : `Hi, ${name.toUpperCase()}!`}</Typography>
    </ButtonBase>
  );
}

/**
 * The picture has an empty alt, so the card is announced by its title and subtitle alone. The text
 * column needs minWidth 0 to be able to shrink beside the fixed 100-pixel picture, and the
 * subtitle is cut off after two lines.
 */
export function MenuCard({ title, subtitle, imagePath, routeName }: MenuEntry) {
  const screen = useScreenHandle();
  return (
    <Card variant="elevation" elevation={2} sx={{ mx: 2, borderRadius: 3 }}>
      <CardActionArea onClick={() => void screen.pushNamed(routeName)} sx={{ display: 'flex', gap: 2, p: 1.5, justifyContent: 'flex-start' }}>
        <Box component="img" {...shippedPicture(imagePath, 100)} alt="" sx={{ width: 100, height: 100, flex: 'none' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{title}</Typography>
          <Typography
            sx={{ fontSize: 14, color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {subtitle}
          </Typography>
        </Box>
        <ArrowForwardIosIcon aria-hidden sx={{ fontSize: 18, color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  );
}

export function MenuItemAttendenceGrid() {
  const screen = useScreenHandle();
  return (
    <Card elevation={2} sx={{ mx: 2, p: 2, borderRadius: 3 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, textAlign: 'left', mb: 1.5 }}>
        Attendence Management
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
        {attendanceTiles.map((tile) => (
          <ButtonBase
            key={tile.routeName}
            onClick={() => void screen.pushNamed(tile.routeName)}
            sx={{ flexDirection: 'column', gap: 1, p: 1.5, border: '1px solid #000', borderRadius: 2 }}
          >
            <Box component="img" {...shippedPicture(tile.imagePath, 80)} alt="" sx={{ width: 80, height: 80 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 15, textAlign: 'center' }}>{tile.label}</Typography>
          </ButtonBase>
        ))}
      </Box>
    </Card>
  );
}

/**
 * What every new home screen starts, none waiting for the one before: its push notification
 * subscriptions and the token upload, then the host's upload of stored positions, its
 * permission check, and a pending notification type. Returns the release of the subscriptions.
 */
function startHome(services: PlatformServices, users: UserProvider, outbox: OutboxProvider, screen: ScreenHandle): () => void {
  // Each home screen makes its own instance, so disposing it releases this screen's subscriptions
  // and leaves those of another home screen on the stack alone.
  const notifications = new NotificationServices(services, users);
  // Read once, as text: an id of 7 becomes '7'. All the steps below use this value, even if the
  // user changes while they are still running.
  const userId = userIdText(users.currentUser);
  void notifications.requestNotificationPermission();
  void notifications.forgroundMessage();
  // The screen handle is passed along because tapping a notification has to open another screen.
  notifications.firebaseInit(screen);
  void notifications.setupInteractMessage(screen);
  notifications.isTokenRefresh();
  // The failure handler is the second argument of then, so it deals with a token that could not be
  // had. In that case the upload is skipped and the reason goes to the log.
  notifications.getDeviceToken().then(
    (token) => new FcmProvider(services).updateFcmToken(token, userId),
    (e: unknown) => services.debugLog('no push token', e),
  );

  // The host sees this call before the permission check; the tests rely on that order.
  startOfflineDataUploadManager(services, userId);
  void outbox.sendNow();
  void checkAllPermissions(services, userId);
  // Compared in lower case, so 'LeAvE' counts as well. Any other type stays stored and opens
  // nothing.
  if (users.notificationType.toLowerCase() === 'leave') {
    // Cleared before the push, so that neither a later home screen nor another run of this effect
    // opens the applied leaves a second time for the same notification.
    users.notificationType = '';
    void screen.pushNamed('/applied_leaves');
  }
  // Only the subscriptions end here. Uploads and checks already under way are not cancelled.
  return () => notifications.dispose();
}

/** Opens the sync screen; the number of the employee's kept submissions shows on it, as they change. */
const syncIcon = <CloudSyncOutlinedIcon aria-hidden sx={{ fontSize: 36 }} />;

function SyncCard() {
  const screen = useScreenHandle();
  const users = useHolder(UserProvider);
  const outbox = useWatched(OutboxProvider);
  const kept = users.hasCurrentUser ? outbox.entriesOf(userIdText(users.currentUser)).length : 0;
  return (
    <Card elevation={2} sx={{ mx: 2, borderRadius: 3, bgcolor: pinkOnWhite, color: '#fff' }}>
      <CardActionArea
        onClick={() => void screen.pushNamed('/sync_page')}
        aria-label={kept === 0 ? undefined : `Sync Your Data, ${kept} waiting to be sent`}
        sx={{ display: 'flex', gap: 2, p: 2, justifyContent: 'flex-start' }}
      >
        {/* No badge at all while nothing waits: a hidden one keeps its last count in the card's text. */}
        {kept === 0 ? (
          syncIcon
        ) : (
          <Badge badgeContent={kept} sx={{ '& .MuiBadge-badge': { bgcolor: '#fff', color: pinkOnWhite, fontWeight: 700 } }}>
            {syncIcon}
          </Badge>
        )}
        <Typography sx={{ fontWeight: 700, fontSize: 17, flex: 1 }}>Sync Your Data</Typography>
        <ArrowForwardIosIcon aria-hidden sx={{ fontSize: 18 }} />
      </CardActionArea>
    </Card>
  );
}

/** Starts what a new home screen starts, once it is drawn; draws nothing itself. */
function HomeStart() {
  const services = useServices();
  const users = useHolder(UserProvider);
  const outbox = useHolder(OutboxProvider);
  const screen = useScreenHandle();
  useEffect(() => startHome(services, users, outbox, screen), [services, users, outbox, screen]);
  return null;
}

export function HomePage() {
  const services = useServices();
  const users = useHolder(UserProvider);
  const verifyOtp = useHolder(VerifyOTPProvider);
  const screen = useScreenHandle();
  // The first frame after sign-in is the greeting and the banners. The menu, and the work a new
  // home screen starts, come once that frame is drawn, so that a slow phone paints the screen
  // before all of it is built and none of that work holds the frame up.
  const drawn = useFirstFrameDrawn();

  const logOut = () => {
    verifyOtp.forgetSignIn();
    users.signOut().catch((e: unknown) => services.debugLog('sign-out could not clear the store', e));
    new CommonWidgets().showSnackbar('Successfully Logged out', screen);
    screen.replaceAllNamed('/login_page');
  };

  return (
    <Box sx={{ flex: 1, bgcolor: '#fff', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 3 }}>
        <UserProfileTile />
        <Banners />
        {drawn && (
          <>
            <HomeStart />
            <SyncCard />
            {menuCards.map((entry) => (
              <MenuCard key={entry.routeName} {...entry} />
            ))}
            <MenuItemAttendenceGrid />
            <ButtonBase onClick={logOut} sx={{ alignSelf: 'flex-start', gap: 1, mx: 2, px: 1, py: 1.5, borderRadius: 2 }}>
              <LogoutIcon aria-hidden sx={{ color: 'red' }} />
              <Typography sx={{ fontWeight: 700, fontSize: 16 }}>Logout</Typography>
            </ButtonBase>
          </>
        )}
      </Box>
    </Box>
  );
}
