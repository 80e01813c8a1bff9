/*
 * Shows one event as a card: the project name first, then the event's own label/value pairs, then
 * the notes, with a sideways-scrolling strip of photos below when there are documents. The event
 * comes in whole as a prop and nothing is fetched here. Tapping a photo pushes an image screen for
 * the same path that the strip draws.
 */
import { Box, ButtonBase, Card, Divider, List, ListItem, ListItemText } from '@mui/material';
import { useScreenHandle } from '../../../lib/navigator';
import type { Data } from '../../../models/event_model';
import { ImageView } from '../../components/image_view';
import { NetworkPicture, UnloadedPhoto } from '../../components/photo';
import { ScreenAppBar, titledScreen } from '../../components/screen_app_bar';

const unloaded = { height: '100%', aspectRatio: '1' } as const;

/** One item of the event's list: a label over its value as typed (its line breaks too), then a thin light divider. */
function Pair({ title, value }: { title: string; value: string }) {
  // The outer box is the list's li, so that the divider stays inside it; the ListItem is a div to
  // avoid nesting one li in another.
  return (
    <Box component="li">
      <ListItem component="div">
        <ListItemText primary={title} secondary={value} slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { whiteSpace: 'pre-wrap' } } }} />
      </ListItem>
      <Divider variant="middle" sx={{ borderColor: 'rgba(0, 0, 0, 0.08)' }} />
    </Box>
  );
}

/** The label/value pairs of the event; a pair whose label is the empty text is left out. */
function getEventTypes(event: Data) {
  // Only an exactly empty label drops a pair; an absent one still gives a row with a blank title.
  // Keys are positions in the full list, so labels "A", "", "B" give keys 0 and 2.
  return (event.eventTypeList ?? []).flatMap((pair, i) =>
    pair.eventLabel === '' ? [] : [<Pair key={i} title={pair.eventLabel ?? ''} value={pair.eventValue ?? ''} />],
  );
}

/** One recorded event as the list fetched it. */
export function EventsView({ data }: { data: Data }) {
  const screen = useScreenHandle();
  const documents = data.documents ?? [];
  return (
    <>
      <ScreenAppBar />
      <Box sx={{ p: 1 }}>
        <Card>
          <List>
            <Pair title="Project Name" value={data.projectName ?? ''} />
            {getEventTypes(data)}
            <Pair title="Notes" value={data.notes ?? ''} />
          </List>
          {documents.length > 0 && (
            <Box sx={{ display: 'flex', overflowX: 'auto', height: 200 }}>
              {documents.map((document, i) => (
                <ButtonBase
                  key={i}
                  aria-label={`Open photo ${i + 1}`}
                  onClick={() => void screen.push(titledScreen('Photo', <ImageView path={document.path ?? ''} />))}
                  sx={{ m: 0.5, flex: 'none', height: 'calc(100% - 8px)' }}
                >
                  {document.path ? (
                    <NetworkPicture src={document.path} alt={`Event photo ${i + 1}`} style={{ height: '100%', width: 'auto', display: 'block' }} unloadedStyle={unloaded} />
                  ) : (
                    <UnloadedPhoto style={unloaded} />
                  )}
                </ButtonBase>
              ))}
            </Box>
          )}
        </Card>
      </Box>
    </>
  );
}
