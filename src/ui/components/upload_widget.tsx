// Stand-in until the photo control lands.
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/services_context';
import { useWatched } from '../../lib/registry';
import { ImagesProvider, isServerPhoto } from '../../providers/images_provider';

export const maxImages = 5;

function Thumbnail({ entry, index }: { entry: string; index: number }) {
  const { fileStore } = useServices();
  const [src, setSrc] = useState<string | undefined>(isServerPhoto(entry) ? entry : undefined);
  useEffect(() => {
    if (isServerPhoto(entry)) return;
    let live = true;
    fileStore.displayUrl(entry).then(
      (url) => live && setSrc(url),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [entry, fileStore]);
  return <Box component="img" src={src} alt={`Photo ${index + 1}`} sx={{ height: 130, m: 0.5, objectFit: 'cover' }} />;
}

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

  const picked = async (file: File | undefined) => {
    if (!file) return;
    const path = await fileStore.save(`${Date.now()}.jpg`, new Uint8Array(await file.arrayBuffer()));
    images.addImage(path);
    onImagesChanged(images.images);
  };

  return (
    <Box>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Upload</Typography>
      <Box sx={{ height: 150, display: 'flex', overflowX: 'auto' }}>
        {images.images.map((entry, i) => (
          <Thumbnail key={`${i}:${entry}`} entry={entry} index={i} />
        ))}
      </Box>
      {props.showUploadButton && (
        <>
          <Button variant="contained" onClick={() => input.current?.click()}>
            Upload Images
          </Button>
          <input
            ref={input}
            type="file"
            accept="image/*"
            hidden
            onChange={(e) => {
              void picked(e.target.files?.[0]);
              e.target.value = '';
            }}
          />
        </>
      )}
    </Box>
  );
}
