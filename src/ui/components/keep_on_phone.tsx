import { Button, Dialog, DialogActions, DialogContent, DialogContentText } from '@mui/material';
import { notSentSubmission } from '../../backend/backend';
import type { ScreenHandle } from '../../lib/navigator';
import type { PlatformServices } from '../../platform/services';
import type { OutboxKind, OutboxProvider } from '../../providers/outbox_provider';
import { showDialog } from '../dialog_host';

export const keepQuestion = 'No connection. Keep this on your phone and send it when you are back online?';

/** What each screen says once a submission is kept. */
export const keptTexts: Readonly<Record<OutboxKind, string>> = {
  taskDocument: 'Saved on your phone. It will be sent when you are back online; until then the task shows without it.',
  event: 'Saved on your phone. It will be sent when you are back online. It appears in Events once sent.',
  claim: 'Saved on your phone. It will be sent when you are back online. The totals change once it is sent.',
  leave: 'Saved on your phone. It will be sent when you are back online. It appears in Leaves once sent.',
};

function KeepDialog({ open, onExited, onAnswer }: { open: boolean; onExited: () => void; onAnswer: (keep: boolean) => void }) {
  return (
    // Drawn by the host inside its screen already.
    <Dialog
      open={open}
      disablePortal
      onClose={() => onAnswer(false)}
      aria-describedby="keep-on-phone-question"
      slotProps={{ transition: { onExited } }}
    >
      <DialogContent>
        <DialogContentText id="keep-on-phone-question">{keepQuestion}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button onClick={() => onAnswer(true)}>Keep</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks, through the dialog host, in that screen (by default the one on top); a tap outside
 * the dialog, back, or the screen closing is "Cancel".
 */
export function askToKeep(screen?: ScreenHandle): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (keep: boolean) => {
      if (answered) return;
      answered = true;
      close();
      resolve(keep);
    };
    const close = showDialog(
      ({ open, onExited }) => <KeepDialog open={open} onExited={onExited} onAnswer={answer} />,
      () => answer(false),
      screen,
    );
  });
}

export interface KeepOffer {
  services: PlatformServices;
  outbox: OutboxProvider;
  screen: ScreenHandle;
  /** Why the submission failed: only a request built whole that could not be sent is kept. */
  failure: unknown;
  kind: OutboxKind;
  employeeId: string;
  label: string;
}

/**
 * After a submission failed: when its request was built whole and got no answer, offers to
 * keep it, whatever the phone says of its connection (in a dead zone it still calls itself
 * online). One that got an answer is never offered. True only once the employee chose "Keep"
 * and the entry is stored; the screen then goes on as for a kept submission.
 */
export async function offerToKeep({ services, outbox, screen, failure, kind, employeeId, label }: KeepOffer): Promise<boolean> {
  const submission = notSentSubmission(failure);
  if (submission === undefined || employeeId === '' || !screen.isOpen) return false;
  if (!(await askToKeep(screen)) || !screen.isOpen) return false;
  try {
    await outbox.keep(submission, kind, employeeId, label);
    return true;
  } catch (e) {
    services.debugLog('the submission could not be kept', e);
    return false;
  }
}
