import { Box, TextField } from '@mui/material';
import { writeJson, type JsonValue } from '../../../lib/json_reader';
import { useWatched } from '../../../lib/registry';
import { UserProvider } from '../../../providers/user_provider';
import { ProfilePhoto } from '../../components/profile_photo';
import { ScreenAppBar } from '../../components/screen_app_bar';

/**
 * The organisation as text: the backend sends it untyped, and anything but a text is shown as
 * the JSON it came as, numbers with their own digits.
 */
export function organisationText(value: JsonValue): string {
  // A text is returned as it is because writing it as JSON would put quotes around it; the number
  // 17 becomes "17".
  return typeof value === 'string' ? value : writeJson(value);
}

/**
 * The raised label stays readable above an empty value, and the focused outline keeps the same
 * black 1px line, so a tap does not make the field look editable. inputMode none keeps the
 * on-screen keyboard closed.
 */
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
      <ScreenAppBar elevation={4} />
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ m: 2 }}>
            <ProfilePhoto url={user.profilePhotoUrl} size={75} />
          </Box>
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
