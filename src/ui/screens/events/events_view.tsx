import { Box, ButtonBase, Card, Divider, List, ListItem, ListItemText } from '@mui/material';
import { useScreenHandle } from '../../../lib/navigator';
import type { Data } from '../../../models/event_model';
import { ImageView } from '../../components/image_view';
import { ScreenAppBar } from '../../components/screen_app_bar';

function Pair({ title, value }: { title: string; value: string }) {
  return (
    <ListItem>
      <ListItemText primary={title} secondary={value} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
    </ListItem>
  );
}

const lightDivider = <Divider variant="middle" sx={{ borderColor: 'rgba(0, 0, 0, 0.08)' }} />;

/** The label/value pairs of the event; a pair whose label is the empty text is left out. */
function getEventTypes(event: Data) {
  return (event.eventTypeList ?? []).flatMap((pair, i) =>
    pair.eventLabel === ''
      ? []
      : [
          <Box key={i}>
            <Pair title={pair.eventLabel ?? ''} value={pair.eventValue ?? ''} />
            {lightDivider}
          </Box>,
        ],
  );
}

/** One recorded event as the list fetched it. */
export function EventsView({ data }: { data: Data }) {
  const screen = useScreenHandle();
  const documents = data.documents ?? [];
  return (
    <>
      <ScreenAppBar title="View Event" />
      <Box sx={{ p: 1 }}>
        <Card>
          <List>
            <Pair title="Project Name" value={data.projectName ?? ''} />
            {lightDivider}
            {getEventTypes(data)}
            <Pair title="Notes" value={data.notes ?? ''} />
            {lightDivider}
          </List>
          {documents.length > 0 && (
            <Box sx={{ display: 'flex', overflowX: 'auto', height: 200 }}>
              {documents.map((document, i) => (
                <ButtonBase
                  key={i}
                  aria-label={`Open photo ${i + 1}`}
                  onClick={() => void screen.push(<ImageView path={document.path ?? ''} />)}
                  sx={{ m: 0.5, flex: 'none', height: 'calc(100% - 8px)' }}
                >
                  <Box component="img" src={document.path || undefined} alt={`Event photo ${i + 1}`} sx={{ height: '100%' }} />
                </ButtonBase>
              ))}
            </Box>
          )}
        </Card>
      </Box>
    </>
  );
}
