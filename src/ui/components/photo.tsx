import { Box } from '@mui/material';
import { useEffect, useState, type CSSProperties } from 'react';
import { useServices } from '../services_context';
import { isServerPhoto } from '../../providers/images_provider';

function release(url: string): void {
  if (url.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url);
}

/**
 * One photo entry of the photo control: a server photo straight from its address, a local
 * file through the address the file store gives it, released when it is no longer shown.
 */
export function Photo({ path, alt, style }: { path: string; alt: string; style?: CSSProperties }) {
  if (isServerPhoto(path)) return <Box component="img" src={path} alt={alt} sx={style} />;
  return <LocalPhoto key={path} path={path} alt={alt} style={style} />;
}

function LocalPhoto({ path, alt, style }: { path: string; alt: string; style?: CSSProperties }) {
  const { fileStore, debugLog } = useServices();
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    let made: string | null = null;
    fileStore.displayUrl(path).then(
      (address) => {
        made = address;
        if (shown) setUrl(address);
        else release(address);
      },
      (e: unknown) => debugLog('photo cannot be shown', e),
    );
    return () => {
      shown = false;
      if (made !== null) release(made);
    };
  }, [fileStore, debugLog, path]);

  if (url === null) return <Box role="img" aria-label={alt} sx={{ ...style, bgcolor: '#eeeeee' }} />;
  return <Box component="img" src={url} alt={alt} sx={style} />;
}
