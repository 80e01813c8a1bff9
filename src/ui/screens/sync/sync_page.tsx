/*
 * Shows an employee what still waits to be uploaded, in two parts that work apart from each other.
 * The count of location points is polled from the host while the page is mounted, and the Sync
 * button asks the host for a one-time upload. The list below comes from the watched outbox, which
 * also does the sending and removing. Both buttons check the connection afresh when tapped,
 * because the status line holds only the answer from when the page opened.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, Divider, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useServices } from '../../services_context';
import { useScreenHandle } from '../../../lib/navigator';
import { useHolder, useWatched } from '../../../lib/registry';
import type { OutboxEntry } from '../../../platform/outbox_store';
import { kindName, OutboxProvider } from '../../../providers/outbox_provider';
import { formatDate } from '../../../utils/helper';
import { UserProvider } from '../../../providers/user_provider';
import { CommonWidgets } from '../../components/common_widgets';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { errorRed } from '../../theme';
import { userIdText } from '../../../models/user_profile';
import { useDialogLayer } from '../../dialog_host';

/**
 * Milliseconds between two reads of the count. The first read does not wait for it.
 */
export const countRefreshMs = 5000;

/** The host's count as the decimal text it is shown as; anything else is no count. */
function countText(answer: unknown): string | undefined {
  // A string is taken as it stands, without being parsed.
  if (typeof answer === 'string') return answer;
  // 12 becomes '12', while 1.5, NaN and integers beyond 2^53 - 1, which may no longer be exact,
  // count as no answer.
  if (typeof answer === 'number' && Number.isSafeInteger(answer)) return String(answer);
  // The caller skips the state update on undefined, so the last good count stays on the page.
  return undefined;
}

/** How many stored positions wait for upload, refreshed every 5 seconds, and a one-time upload. */
export function SyncPage() {
  const services = useServices();
  const screen = useScreenHandle();
  const users = useHolder(UserProvider);
  // Kept as text, since onSync compares it with '0'. Until the host first answers it reads '0',
  // and a tap then reports that there is nothing to sync.
  const [offlinePointCount, setOfflinePointCount] = useState('0');
  // Turns false when an upload is started and is not set back here, so the button stays disabled
  // until the page is mounted again.
  const [isSyncEnabled, setIsSyncEnabled] = useState(true);
  // False until the check answers, so the offline line is what shows first.
  const [hasInternet, setHasInternet] = useState(false);

  useEffect(() => {
    // Shared by the callbacks below: an answer that arrives after the cleanup must not set state
    // on a page that is gone.
    let open = true;
    const { debugLog, hostChannel, reachability } = services;
    // Once per opening: the status line does not follow later changes of the connection.
    reachability.isReachable().then(
      (reachable) => open && setHasInternet(reachable),
      (e: unknown) => debugLog('reachability check failed', e),
    );
    const getOfflineLocationDataCount = () => {
      hostChannel.invokeMethod('getOfflineLocationDataCount').then(
        (answer) => {
          const count = countText(answer);
          if (open && count !== undefined) setOfflinePointCount(count);
        },
        (e: unknown) => debugLog('getOfflineLocationDataCount failed', e),
      );
    };
    getOfflineLocationDataCount();
    // Each tick starts a call without waiting for the previous one to answer.
    const refreshTimer = setInterval(getOfflineLocationDataCount, countRefreshMs);
    return () => {
      open = false;
      clearInterval(refreshTimer);
    };
  }, [services]);

  const startOfflineDataUploadManager = async () => {
    // A check that fails counts as offline. The state hasInternet is not used, as it may be out of
    // date by now.
    const reachable = await services.reachability.isReachable().catch(() => false);
    // The screen can close during the await, and then neither the message nor the upload should
    // follow.
    if (!screen.isOpen) return;
    if (!reachable) {
      new CommonWidgets().showSnackbar('No Internet.', screen);
      return;
    }
    // The upload's result is not awaited: the label changes at once, and a failed call is only
    // logged.
    setIsSyncEnabled(false);
    services.hostChannel
      .invokeMethod('offlinedataUploadOneTime', { userID: userIdText(users.currentUser) })
      .catch((e: unknown) => services.debugLog('offlinedataUploadOneTime failed', e));
  };

  const onSync = () => {
    if (offlinePointCount === '0') {
      new CommonWidgets().showSnackbar('No data to sync.', screen);
      return;
    }
    void startOfflineDataUploadManager();
  };

  return (
    <Box sx={{ flex: 1, bgcolor: '#fff', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <Typography sx={{ color: hasInternet ? 'green' : errorRed, fontWeight: 500 }}>
          {hasInternet ? 'You are connected to Internet' : 'No internet, data will be saved offline'}
        </Typography>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
          Location data sync
        </Typography>
        <Typography>{offlinePointCount} Location points to upload.</Typography>
        <Divider />
        <Button variant="contained" fullWidth disabled={!isSyncEnabled} onClick={onSync} sx={{ height: 50 }}>
          {isSyncEnabled ? 'Sync' : 'Data sync started'}
        </Button>
        <WaitingToBeSent employeeId={userIdText(users.currentUser)} />
      </Box>
    </Box>
  );
}

function capitalised(text: string): string {
  // An empty text comes back empty, because charAt(0) gives '' for it.
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function stateText(entry: OutboxEntry): string {
  // A refusal without a message still shows the word, with nothing after the colon.
  if (entry.state === 'refused') return `Refused: ${entry.message ?? ''}`;
  // Whatever is neither refused nor sending reads as Waiting.
  return entry.state === 'sending' ? 'Sending' : 'Waiting';
}

/** The employee's kept submissions, as the outbox holds them, and the way to send or drop them. */
function WaitingToBeSent({ employeeId }: { employeeId: string }) {
  const services = useServices();
  const screen = useScreenHandle();
  const outbox = useWatched(OutboxProvider);
  // The entry stays named while the question fades out.
  const [deleting, setDeleting] = useState<{ entry: OutboxEntry; open: boolean } | null>(null);
  // Only the open flag changes, and null stays null, so closing is harmless when no question was
  // asked. The updater form works on the latest state rather than the one from the last render.
  const closeQuestion = () => setDeleting((asked) => (asked === null ? null : { ...asked, open: false }));
  // The layer gets the same open flag and closing function as the dialog itself, so either way of
  // closing leaves the same state.
  const deleteLayer = useDialogLayer(deleting?.open === true, closeQuestion);
  const entries = outbox.entriesOf(employeeId);

  // Follows the same order as the location upload: check the connection, make sure the screen is
  // still open, then act. Nothing here disables the button, which depends on the entries' states
  // instead.
  const sendNow = async () => {
    const reachable = await services.reachability.isReachable().catch(() => false);
    if (!screen.isOpen) return;
    if (!reachable) {
      new CommonWidgets().showSnackbar('No Internet.', screen);
      return;
    }
    void outbox.sendNow();
  };

  // Rows offer Delete for refused entries alone, so the entry passed here was refused when the
  // question was asked.
  const confirmDelete = (entry: OutboxEntry) => {
    // The question closes without waiting for the removal, whose failure goes to the debug log.
    closeQuestion();
    outbox.remove(entry.id).catch((e: unknown) => services.debugLog('the kept entry was not deleted', e));
  };

  // Send now needs at least one waiting entry: two refused entries leave it disabled, while one
  // refused and one waiting enable it.
  return (
    <>
      <Divider />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
        Waiting to be sent
      </Typography>
      {entries.length === 0 ? (
        <Typography>Nothing is waiting.</Typography>
      ) : (
        <List disablePadding aria-label="Waiting to be sent">
          {entries.map((entry) => (
            <ListItem
              key={entry.id}
              divider
              disableGutters
              secondaryAction={
                entry.state === 'refused' ? (
                  <Button color="error" onClick={() => setDeleting({ entry, open: true })} aria-label={`Delete ${kindName(entry.kind)} ${entry.label}`}>
                    Delete
                  </Button>
                ) : undefined
              }
            >
              <ListItemText
                primary={`${capitalised(kindName(entry.kind))}: ${entry.label}`}
                secondary={
                  <>
                    {formatDate(entry.createdAt)}
                    <br />
                    <Box component="span" sx={{ color: entry.state === 'refused' ? 'error.main' : 'text.secondary' }}>
                      {stateText(entry)}
                    </Box>
                  </>
                }
              />
            </ListItem>
          ))}
        </List>
      )}
      <Button
        variant="outlined"
        fullWidth
        disabled={!entries.some((entry) => entry.state === 'waiting')}
        onClick={() => void sendNow()}
        sx={{ height: 50 }}
      >
        Send now
      </Button>
      <Dialog open={deleting?.open === true} container={deleteLayer} onClose={closeQuestion} aria-describedby="delete-kept-question">
        <DialogContent>
          <DialogContentText id="delete-kept-question">
            {deleting === null ? '' : `Delete this ${kindName(deleting.entry.kind)}? It was not accepted and will not be sent.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={closeQuestion}>Cancel</Button>
          <Button color="error" onClick={() => deleting !== null && confirmDelete(deleting.entry)}>
            Delete
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
