import { Box } from '@mui/material';
import { useEffect, useState, type CSSProperties } from 'react';
import { useServices } from '../services_context';
import { isServerPhoto } from '../../providers/images_provider';

/** What a screen reader says for a stored photo or a banner that cannot be loaded. */
export const unloadedPhotoName = 'Photo could not be loaded';

function release(url: string): void {
  if (url.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url);
}

/** A plain grey box that stands where a picture could not be drawn, in the picture's room. */
export function UnloadedPhoto({ style }: { style?: CSSProperties }) {
  return <Box role="img" aria-label={unloadedPhotoName} sx={{ display: 'block', ...style, bgcolor: '#eeeeee' }} />;
}

export interface PictureProps {
  src: string;
  alt: string;
  /** The picture's own look. */
  style?: CSSProperties;
  /** The room the placeholder takes when the picture cannot be loaded; the picture's look by default. */
  unloadedStyle?: CSSProperties;
}

/**
 * A picture from an address: the picture itself, or, when it cannot be loaded, the plain
 * placeholder rather than the browser's broken-image glyph and the alternative text.
 */
export function NetworkPicture(props: PictureProps) {
  // A new address is loaded afresh.
  return <PictureAt key={props.src} {...props} />;
}

function PictureAt({ src, alt, style, unloadedStyle = style }: PictureProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return <UnloadedPhoto style={unloadedStyle} />;
  return <Box component="img" src={src} alt={alt} draggable={false} onError={() => setFailed(true)} sx={style} />;
}

/**
 * One photo entry of the photo control: a server photo straight from its address, a local
 * file through the address the file store gives it, released when it is no longer shown.
 */
export function Photo({ path, alt, style, unloadedStyle }: { path: string; alt: string; style?: CSSProperties; unloadedStyle?: CSSProperties }) {
  if (isServerPhoto(path)) return <NetworkPicture src={path} alt={alt} style={style} unloadedStyle={unloadedStyle} />;
  return <LocalPhoto key={path} path={path} alt={alt} style={style} unloadedStyle={unloadedStyle} />;
}

function LocalPhoto({ path, alt, style, unloadedStyle = style }: { path: string; alt: string; style?: CSSProperties; unloadedStyle?: CSSProperties }) {
  const { fileStore, debugLog } = useServices();
  const [url, setUrl] = useState<string | null | 'failed'>(null);

  useEffect(() => {
    let shown = true;
    let made: string | null = null;
    fileStore.displayUrl(path).then(
      (address) => {
        made = address;
        if (shown) setUrl(address);
        else release(address);
      },
      (e: unknown) => {
        debugLog('photo cannot be shown', e);
        if (shown) setUrl('failed');
      },
    );
    return () => {
      shown = false;
      if (made !== null) release(made);
    };
  }, [fileStore, debugLog, path]);

  if (url === 'failed') return <UnloadedPhoto style={unloadedStyle} />;
  if (url === null) return <Box role="img" aria-label={alt} sx={{ ...unloadedStyle, bgcolor: '#eeeeee' }} />;
  return <NetworkPicture src={url} alt={alt} style={style} unloadedStyle={unloadedStyle} />;
}
