import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { Box, TextField } from '@mui/material';
import { useState } from 'react';
import type { JsonValue } from '../../../lib/codec';
import { useWatched } from '../../../lib/registry';
import { UserProvider } from '../../../providers/user_provider';
import { ScreenAppBar } from '../../components/screen_app_bar';

/** The organisation as text: the backend sends it untyped, and anything but a text is shown as JSON. */
export function organisationText(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The picture, faded in once loaded; a red outlined person where there is none or it fails. */
function ProfilePicture({ url }: { url: string }) {
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({ url, status: 'loading' });
  // A new address starts loading afresh.
  const status = state.url === url ? state.status : 'loading';

  if (url === '' || status === 'failed') {
    return (
      <Box sx={{ width: 75, height: 75, m: 2, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PersonOutlineIcon role="img" aria-label="No profile picture" aria-hidden={false} sx={{ color: 'red', fontSize: 75 }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={url}
      alt="Profile photo"
      onLoad={() => setState({ url, status: 'loaded' })}
      onError={() => setState({ url, status: 'failed' })}
      sx={{
        width: 75,
        height: 75,
        m: 2,
        objectFit: 'cover',
        opacity: status === 'loaded' ? 1 : 0,
        transition: 'opacity 500ms',
      }}
    />
  );
}

function ReadOnlyField({ label, value }: { label: string; value: string }) {
  return (
    <TextField
      label={label}
      value={value}
      fullWidth
      variant="outlined"
      slotProps={{ htmlInput: { readOnly: true, inputMode: 'none' }, inputLabel: { shrink: true } }}
      sx={{
        '& .MuiOutlinedInput-root': { borderRadius: '4px' },
        '& .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
          borderColor: '#000',
          borderWidth: '1px',
        },
      }}
    />
  );
}

/** The signed-in employee's picture, name, e-mail, mobile and organisation, read-only. */
export function MyProfile() {
  const user = useWatched(UserProvider).currentUser;
  const organisation = user.organizationName === undefined ? undefined : organisationText(user.organizationName);

  return (
    <>
      <ScreenAppBar title="My Profile" elevation={4} />
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <ProfilePicture url={user.profilePhotoUrl ?? ''} />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 1 }}>
          <ReadOnlyField label="Name" value={user.name ?? ''} />
          <ReadOnlyField label="email" value={user.email ?? ''} />
          <ReadOnlyField label="mobile" value={user.mobile ?? ''} />
          {organisation !== undefined && <ReadOnlyField label={organisation} value={organisation} />}
        </Box>
      </Box>
    </>
  );
}
