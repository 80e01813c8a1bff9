import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventIcon from '@mui/icons-material/Event';
import { Box, Card, Fab, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { somethingWentWrong } from '../../../lib/failures';
import { aboveSnackbar } from '../../components/scaffold_messenger';
import { useScreenHandle } from '../../../lib/navigator';
import { useHolder, useWatched } from '../../../lib/registry';
import type { Data } from '../../../models/event_model';
import { EventsProvider } from '../../../providers/events_provider';
import { UserProvider } from '../../../providers/user_provider';
import { formatDate } from '../../../utils/helper';
import { CommonWidgets } from '../../components/common_widgets';
import { preloadRoute } from '../../screen_loader';
import { ScreenAppBar, titledScreen } from '../../components/screen_app_bar';
import { EventsView } from './events_view';
import { userIdText } from '../../../models/user_profile';

function EventRow({ event, onOpen }: { event: Data; onOpen: () => void }) {
  return (
    <Card component="li" sx={{ mx: 1, my: 0.5 }}>
      <ListItemButton onClick={onOpen}>
        <ListItemIcon>
          <EventIcon />
        </ListItemIcon>
        <ListItemText
          primary={'Project : ' + (event.projectName ?? '')}
          // An event without a readable creation time shows the label alone.
          secondary={'Created at : ' + formatDate(event.createdAt ?? '')}
        />
        <ChevronRightIcon aria-hidden />
      </ListItemButton>
    </Card>
  );
}

/** The employee's recorded events, newest as the backend orders them, and the way to add one. */
export function EventListPage() {
  const eventsProvider = useWatched(EventsProvider);
  const users = useHolder(UserProvider);
  const screen = useScreenHandle();

  // Whether the last fetch left no list to show: a first fetch that failed.
  const [failed, setFailed] = useState(false);

  /** Fetches the list; yields whether it failed with none to show. */
  const getList = useCallback(async () => {
    const user = users.currentUser;
    return (await eventsProvider.getEventList(userIdText(user))) === undefined;
  }, [eventsProvider, users]);

  // The form comes at once when it is asked for.
  useEffect(() => preloadRoute('/events_add_page'), []);

  useEffect(() => {
    void getList().then(setFailed);
  }, [getList]);

  const addEvent = async () => {
    await screen.pushNamed('/events_add_page');
    // Saved or not, the list is fetched anew once the form has closed.
    setFailed(await getList());
  };

  const events = eventsProvider.eventModel?.data ?? [];
  let body;
  if (eventsProvider.isLoading || (eventsProvider.eventModel === undefined && !failed)) {
    body = new CommonWidgets().circularProgressIndicator();
  } else if (eventsProvider.eventModel === undefined) {
    // Without it the progress indicator would turn for ever.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography>{somethingWentWrong}</Typography>
      </Box>
    );
  } else if (events.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>No Events added.</Typography>
      </Box>
    );
  } else {
    body = (
      <List aria-label="Events" sx={{ pb: 10 }}>
        {events.map((event, i) => (
          <EventRow key={event.id ?? `row-${i}`} event={event} onOpen={() => void screen.push(titledScreen('View Event', <EventsView data={event} />))} />
        ))}
      </List>
    );
  }

  return (
    <>
      <ScreenAppBar />
      {body}
      <Fab color="primary" aria-label="Add event" onClick={() => void addEvent()} sx={{ position: 'fixed', right: 'calc(16px + env(safe-area-inset-right, 0px))', bottom: aboveSnackbar(16), transition: 'bottom 150ms' }}>
        <AddIcon />
      </Fab>
    </>
  );
}
