import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, ButtonBase, Dialog, DialogTitle, IconButton, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useServices } from '../services_context';
import { useScreenHandle } from '../../lib/navigator';
import { useHolder, useWatched } from '../../lib/registry';
import type { ImageSource } from '../../platform/camera';
import type { StampCounter } from '../../platform/photo_stamps';
import { ImagesProvider, isServerPhoto } from '../../providers/images_provider';
import { checkStoragePermission } from '../../utils/helper';
import { useDialogLayer } from '../dialog_host';
import { shippedPicture } from '../shipped_pictures';
import { CommonWidgets } from './common_widgets';
import { ImageView } from './image_view';
import { titledScreen } from './screen_app_bar';
import { Photo } from './photo';

export const maxImages = 5;
/** A thumbnail is the whole photo at the strip's height, as wide as its proportions make it. */
const thumbnailStyle = { height: '100%', width: 'auto', display: 'block' } as const;
const unloadedThumbnailStyle = { height: '100%', aspectRatio: '1' } as const;
/** The picker's image quality on its 0 to 100 scale: small enough for a field connection. */
const imageQuality = 30;

export interface UploadWidgetProps {
  /** Told the whole list after the control added or removed a local photo. */
  onImagesChanged: (images: readonly string[]) => void;
  /** Told the position of a server photo whose remove mark was tapped; the host decides. */
  onRemoveUploaded: (index: number) => void;
  showUploadButton: boolean;
  /** Empty: photos are kept as picked; otherwise the host stamps each one with it. */
  watermarkText: string;
}

/**
 * The photos holder of a screen that hosts the control, emptied as the screen opens (before it
 * is first painted), so that photos picked on another screen do not carry over.
 */
export function useScreenPhotos(): ImagesProvider {
  const imagesProvider = useHolder(ImagesProvider);
  const screen = useScreenHandle();
  const cleared = useRef(false);
  useLayoutEffect(() => {
    if (!cleared.current) {
      cleared.current = true;
      imagesProvider.claim(screen);
    }
    return () => {
      // Once its screen has closed, the photos it collected are needed by nobody (an unmount
      // while the screen is still open is React trying the effect again).
      setTimeout(() => {
        if (!screen.isOpen) imagesProvider.release(screen);
      }, 0);
    };
  }, [imagesProvider, screen]);
  return imagesProvider;
}

/**
 * Collects up to five photos from the camera or the gallery into the app-wide images holder,
 * stamped by the host when there is a watermark text, and shows them as a strip.
 */
export function UploadWidget(props: UploadWidgetProps) {
  const imagesProvider = useWatched(ImagesProvider);
  const services = useServices();
  const screen = useScreenHandle();
  const [choosing, setChoosing] = useState(false);
  // A photo added at the end of a full strip is scrolled into view.
  const strip = useRef<HTMLUListElement>(null);
  const shownCount = useRef(imagesProvider.images.length);
  const count = imagesProvider.images.length;
  useEffect(() => {
    const grew = count > shownCount.current;
    shownCount.current = count;
    if (grew) strip.current?.lastElementChild?.scrollIntoView?.({ block: 'nearest', inline: 'end' });
  }, [count]);
  const chooseLayer = useDialogLayer(choosing, () => setChoosing(false));
  // A pick or a stamp that completes later acts on the configuration of the last build.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  // The stamps this control asks for come back here alone; once its screen has closed they
  // are dropped (and their files removed) rather than shown on another screen.
  const stamps = useRef<StampCounter | null>(null);
  useEffect(() => {
    const counter = services.photoStamps.open((path) => {
      if (!screen.isOpen) return false;
      imagesProvider.addImage(path);
      latest.current.onImagesChanged(imagesProvider.images);
      return true;
    });
    stamps.current = counter;
    return () => {
      counter.close();
      if (stamps.current === counter) stamps.current = null;
    };
  }, [services, screen, imagesProvider]);

  const widgets = new CommonWidgets();

  const startUpload = async () => {
    if (imagesProvider.images.length >= maxImages) {
      widgets.showSnackbar('Only 5 images can be uploaded.', screen);
      return;
    }
    let granted = false;
    try {
      granted = await checkStoragePermission(services);
    } catch (e) {
      services.debugLog(e);
    }
    if (!screen.isOpen) return;
    if (!granted) {
      void widgets.showAlertPopUp(screen, services);
      return;
    }
    setChoosing(true);
  };

  const showNativeView = async (path: string, text: string) => {
    try {
      await stamps.current?.request(path, text);
    } catch (e) {
      services.debugLog('watermark failed', e);
    }
  };

  const pick = async (source: ImageSource) => {
    let path: string | null;
    try {
      path = await services.imagePicker.pickImage(source, imageQuality);
    } catch (e) {
      services.debugLog('Failed to pick image:', e);
      return;
    }
    if (path === null || !screen.isOpen) return;
    const { watermarkText, onImagesChanged } = latest.current;
    if (watermarkText === '') {
      imagesProvider.addImage(path);
      onImagesChanged(imagesProvider.images);
    } else {
      await showNativeView(path, watermarkText);
    }
  };

  const remove = (index: number, entry: string) => {
    if (isServerPhoto(entry)) {
      props.onRemoveUploaded(index);
      return;
    }
    imagesProvider.removeImage(index);
    props.onImagesChanged(imagesProvider.images);
  };

  const { images } = imagesProvider;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ ...widgets.titleFontStyle(), alignSelf: 'flex-start' }}>Upload</Typography>
      <Box sx={{ height: 150, width: '100%', display: 'flex', alignItems: 'center', justifyContent: images.length === 0 ? 'center' : 'flex-start' }}>
        {images.length === 0 ? (
          <Box component="img" {...shippedPicture('assets/images/no_image_selected.png', 200)} alt="No image selected" sx={{ width: 200, height: 120 }} />
        ) : (
          <Box component="ul" ref={strip} aria-label="Photos" sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: '100%', width: '100%', m: 0, p: 0, listStyle: 'none', alignItems: 'center' }}>
            {images.map((entry, index) => (
              <Box component="li" key={`${index}:${entry}`} sx={{ position: 'relative', flex: 'none', height: '100%' }}>
                <ButtonBase
                  aria-label={`Photo ${index + 1}`}
                  onClick={() => void screen.push(titledScreen('Photo', <ImageView path={entry} />))}
                  sx={{ height: '100%', borderRadius: 1, overflow: 'hidden' }}
                >
                  <Photo path={entry} alt={`Photo ${index + 1}`} style={thumbnailStyle} unloadedStyle={unloadedThumbnailStyle} />
                </ButtonBase>
                <IconButton
                  aria-label={`Remove photo ${index + 1}`}
                  size="small"
                  onClick={() => remove(index, entry)}
                  sx={{ position: 'absolute', top: 2, right: 2, p: '2px', bgcolor: 'rgba(0,0,0,0.55)', color: '#fff', '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' } }}
                >
                  <CloseIcon sx={{ fontSize: 18 }} />
                </IconButton>
              </Box>
            ))}
          </Box>
        )}
      </Box>
      {props.showUploadButton && (
        <Button variant="contained" onClick={() => void startUpload()} sx={{ width: 150, height: 50 }}>
          Upload Images
        </Button>
      )}
      <Dialog open={choosing} container={chooseLayer} onClose={() => setChoosing(false)} aria-labelledby="choose-title">
        <DialogTitle id="choose-title">Choose</DialogTitle>
        <List sx={{ pt: 0, minWidth: 240 }}>
          {(
            [
              ['gallery', 'Gallery/Photos'],
              ['camera', 'Camera'],
            ] as const
          ).map(([source, label]) => (
            <ListItem key={source} disablePadding>
              <ListItemButton
                onClick={() => {
                  setChoosing(false);
                  void pick(source);
                }}
              >
                <ListItemText primary={label} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Dialog>
    </Box>
  );
}
