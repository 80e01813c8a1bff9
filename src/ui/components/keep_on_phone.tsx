import { Button, Dialog, DialogActions, DialogContent, DialogContentText, ThemeProvider } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { notSentSubmission } from '../../backend/backend';
import type { ScreenHandle } from '../../lib/navigator';
import type { PlatformServices } from '../../platform/services';
import type { OutboxKind, OutboxProvider } from '../../providers/outbox_provider';
import { appTheme } from '../theme';

export const keepQuestion = 'No connection. Keep this on your phone and send it when you are back online?';

/** What each screen says once a submission is kept. */
export const keptTexts: Readonly<Record<OutboxKind, string>> = {
  taskDocument: 'Saved on your phone. It will be sent when you are back online; until then the task shows without it.',
  event: 'Saved on your phone. It will be sent when you are back online. It appears in Events once sent.',
  claim: 'Saved on your phone. It will be sent when you are back online. The totals change once it is sent.',
  leave: 'Saved on your phone. It will be sent when you are back online. It appears in Leaves once sent.',
};

function KeepDialog({ onAnswer }: { onAnswer: (keep: boolean) => void }) {
  const [open, setOpen] = useState(true);
  const answer = (keep: boolean) => {
    setOpen(false);
    onAnswer(keep);
  };
  return (
    <Dialog open={open} onClose={() => answer(false)} aria-describedby="keep-on-phone-question">
      <DialogContent>
        <DialogContentText id="keep-on-phone-question">{keepQuestion}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>Cancel</Button>
        <Button onClick={() => answer(true)}>Keep</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks, in a root of its own over the screens; a tap outside the dialog is "Cancel". */
export function askToKeep(): Promise<boolean> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    root.render(
      <ThemeProvider theme={appTheme}>
        <KeepDialog
          onAnswer={(keep) => {
            resolve(keep);
            // Gone once its fade has ended.
            setTimeout(() => {
              root.unmount();
              container.remove();
            }, 300);
          }}
        />
      </ThemeProvider>,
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
  if (!(await askToKeep())) return false;
  try {
    await outbox.keep(submission, kind, employeeId, label);
    return true;
  } catch (e) {
    services.debugLog('the submission could not be kept', e);
    return false;
  }
}
