import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import { Box } from '@mui/material';
import { useState } from 'react';

/**
 * The employee's picture: nothing while it loads, a 500 ms fade-in once it has, and a red
 * outlined person in its place when there is no address or it cannot be loaded.
 */
export function ProfilePhoto({ url, size }: { url: string | undefined; size: number }) {
  const [state, setState] = useState<{ url: string | undefined; status: 'loading' | 'loaded' | 'failed' }>({
    url,
    status: 'loading',
  });
  // A new address starts over.
  const status = state.url === url ? state.status : 'loading';
  if (state.url !== url) setState({ url, status: 'loading' });

  if (!url || status === 'failed') {
    return (
      <Box sx={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <PersonOutlinedIcon role="img" aria-label="No profile picture" aria-hidden={false} sx={{ color: 'red', fontSize: size }} />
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
        width: size,
        height: size,
        objectFit: 'cover',
        flex: 'none',
        opacity: status === 'loaded' ? 1 : 0,
        transition: 'opacity 500ms',
      }}
    />
  );
}
