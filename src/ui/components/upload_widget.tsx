// Stand-in until the photo control lands.
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/services_context';
import { useWatched } from '../../lib/registry';
import { ImagesProvider, isServerPhoto } from '../../providers/images_provider';

export const maxImages = 5;

function Thumbnail({ entry }: { entry: string }) {
  const { fileStore } = useServices();
  const [local, setLocal] = useState<{ path: string; src: string } | null>(null);
  useEffect(() => {
    if (isServerPhoto(entry)) return;
    let current = true;
    fileStore.displayUrl(entry).then(
      (src) => current && setLocal({ path: entry, src }),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [entry, fileStore]);
  const src = isServerPhoto(entry) ? entry : local?.path === entry ? local.src : undefined;
  return <Box component="img" src={src} alt="Photo" sx={{ height: 150, width: 120, objectFit: 'cover', flex: 'none' }} />;
}

/** The strip of collected photos; "Upload" keeps a picked file in the file store, unstamped. */
export function UploadWidget(props: {
  onImagesChanged: (images: readonly string[]) => void;
  onRemoveUploaded: (index: number) => void;
  showUploadButton: boolean;
  watermarkText: string;
}) {
  const images = useWatched(ImagesProvider);
  const { fileStore } = useServices();
  const input = useRef<HTMLInputElement>(null);
  const { onImagesChanged } = props;

  const picked = async (file: File) => {
    const path = await fileStore.save(`${Date.now()}.jpg`, new Uint8Array(await file.arrayBuffer()));
    images.addImage(path);
    onImagesChanged(images.images);
  };

  return (
    <Box>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Upload</Typography>
      <Box sx={{ height: 150, display: 'flex', gap: 1, overflowX: 'auto' }}>
        {images.images.map((entry, i) => (
          <Thumbnail key={`${i}-${entry}`} entry={entry} />
        ))}
      </Box>
      {props.showUploadButton && (
        <>
          <Button variant="contained" onClick={() => input.current?.click()}>
            Upload
          </Button>
          <input
            ref={input}
            type="file"
            accept="image/*"
            hidden
            onChange={(e) => {
              const file = e.target.files?.[0];
              e.target.value = '';
              if (file) void picked(file);
            }}
          />
        </>
      )}
    </Box>
  );
}
