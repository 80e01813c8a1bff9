import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import { Box } from '@mui/material';
import { useState } from 'react';

/**
 * The employee's picture: nothing while it loads, a 500 ms fade-in once it has, and a red
 * outlined person in its place when there is no address or it cannot be loaded.
 */
export function ProfilePhoto({ url, size }: { url: string | undefined; size: number }) {
  // A new address starts over with a fresh load.
  return <PhotoAt key={url ?? ''} url={url} size={size} />;
}

function PhotoAt({ url, size }: { url: string | undefined; size: number }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');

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
      onLoad={() => setStatus('loaded')}
      onError={() => setStatus('failed')}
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
