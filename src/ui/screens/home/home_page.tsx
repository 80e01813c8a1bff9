import { Box, ButtonBase, Typography } from '@mui/material';
import { useScreenHandle } from '../../../lib/navigator';
import { useWatched } from '../../../lib/registry';
import { UserProvider } from '../../../providers/user_provider';
import { ProfilePhoto } from '../../components/profile_photo';
import { ScreenAppBar } from '../../components/screen_app_bar';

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

export function HomePage() {
  return (
    <Box sx={{ flex: 1, bgcolor: '#fff', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Fieldora" bold showBack={false} />
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        <UserProfileTile />
      </Box>
    </Box>
  );
}
