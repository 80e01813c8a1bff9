import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { useScreenHandle } from '../../../lib/navigator';
import { useWatched } from '../../../lib/registry';
import { UserProvider } from '../../../providers/user_provider';
import { ProfilePhoto } from '../../components/profile_photo';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { Banners } from './banners';

/** The greeting tile; a tap opens the profile. */
export function UserProfileTile() {
  const users = useWatched(UserProvider);
  const screen = useScreenHandle();
  const user = users.currentUser;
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

/** A menu entry: its picture, title and subtitle; a tap opens its route. */
export function MenuCard({ title, subtitle, imagePath, routeName }: { title: string; subtitle: string; imagePath: string; routeName: string }) {
  const screen = useScreenHandle();
  return (
    <Card sx={{ mx: 2, my: 1 }}>
      <ButtonBase
        onClick={() => void screen.pushNamed(routeName)}
        sx={{ display: 'flex', width: '100%', gap: 2, p: 1.5, justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <Box component="img" src={imagePath} alt="" sx={{ width: 100, height: 100, objectFit: 'contain', flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {subtitle}
          </Typography>
        </Box>
        <ArrowForwardIosIcon fontSize="small" aria-hidden />
      </ButtonBase>
    </Card>
  );
}

export function HomePage() {
  return (
    <Box sx={{ flex: 1, bgcolor: '#fff', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Fieldora" bold showBack={false} />
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        <UserProfileTile />
        <Banners />
        <MenuCard
          title="Check In/Out"
          subtitle="Seamlessly update your timings, every day."
          imagePath="assets/images/timings.png"
          routeName="/check_in_out_page"
        />
      </Box>
    </Box>
  );
}
