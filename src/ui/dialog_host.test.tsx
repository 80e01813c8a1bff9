/*
 * Checks which layer a back press reaches when dialogs are stacked on a screen: the topmost dialog
 * takes it, and the screen is popped once no dialog is left. The form opens dialogs in three ways,
 * through the layer hook, through a question that resolves a promise and through the storage
 * Alert, and all must stand inside the screen that opened them. The set-up captures the back
 * handler from a fake app shell, so a test presses back by calling it.
 */
import { Button, Dialog } from '@mui/material';
import { act, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useScreenHandle } from '../lib/navigator';
import { fakeServices } from '../test_kit/fake_services';
import { placeholderRoute, renderScreens } from '../test_kit/render_screens';
import { CommonWidgets } from './components/common_widgets';
import { askToKeep } from './components/keep_on_phone';
import { useServices } from './services_context';
import { useDialogLayer } from './dialog_host';

/** A form with a field, a dialog that back closes, one that back leaves, the Keep question and the storage Alert. */
function Form() {
  const handle = useScreenHandle();
  const services = useServices();
  const [open, setOpen] = useState<'closable' | 'required' | null>(null);
  const [answer, setAnswer] = useState('none');
  // A `null` handler makes the dialog swallow back; with a function, back calls it and the dialog
  // closes.
  const layer = useDialogLayer(open !== null, open === 'required' ? null : () => setOpen(null));
  // Turns the promise's outcome into text on the form: "none" until answered, then "true" or
  // "false".
  const ask = () => void askToKeep(handle).then((keep) => setAnswer(String(keep)));
  return (
    <>
      <h1>Form</h1>
      <input aria-label="Name" />
      <p>answer: {answer}</p>
      <button onClick={() => setOpen('closable')}>Open</button>
      <button onClick={() => setOpen('required')}>Open required</button>
      <button onClick={ask}>Ask</button>
      <button onClick={() => void new CommonWidgets().showAlertPopUp(handle, services)}>Alert</button>
      <Dialog open={open !== null} container={layer} slotProps={{ paper: { 'aria-label': open ?? 'closed' } }}>
        <Button onClick={ask}>Ask from the dialog</Button>
      </Dialog>
    </>
  );
}

function openForm() {
  // Does nothing until the app registers its handler through `onBackButton`, which replaces it.
  let back = () => {};
  const fakes = fakeServices({
    appShell: {
      onBackButton: (handler) => {
        back = handler;
        return () => {};
      },
      onResume: () => () => {},
      minimizeApp: async () => {},
    },
  });
  const view = renderScreens(['/home_page', '/form'], {
    services: fakes.services,
    routes: { '/home_page': placeholderRoute('Home'), '/form': () => ({ element: <Form /> }) },
  });
  // Reads the stack anew on each call, so it can be compared after every press.
  const routes = () => view.navigator.stack.map((s) => s.name);
  const pressBack = () => act(() => back());
  return { ...view, ...fakes, routes, pressBack };
}

/**
 * Looks the screen up on every call and searches inside it alone, so a dialog rendered elsewhere
 * in the document is not found.
 */
const form = () => within(document.querySelector<HTMLElement>('.screen[data-route="/form"]') as HTMLElement);

describe('the dialog host', () => {
  it('closes the top layer alone on back, then the next one, then the screen; the form keeps its input', async () => {
    const { user, routes, pressBack } = openForm();
    await user.type(screen.getByLabelText('Name'), 'Asha');
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('button', { name: 'Ask from the dialog' }));
    // Both stand in the screen that opened them.
    expect(form().getAllByRole('dialog', { hidden: true })).toHaveLength(2);

    pressBack();
    // Back counts as a "no" to the Keep question, and the dialog beneath it stays open.
    await screen.findByText('answer: false');
    expect(await screen.findByRole('dialog', { name: 'closable' })).toBeInTheDocument();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(routes()).toEqual(['/home_page', '/form']);
    pressBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(routes()).toEqual(['/home_page', '/form']);
    expect(screen.getByLabelText('Name')).toHaveValue('Asha');
    // The third press finds no dialog left, so this time the screen itself goes.
    pressBack();
    expect(routes()).toEqual(['/home_page']);
  });

  it('leaves a dialog that ignores back, and the screen under it, where they are', async () => {
    const { user, routes, pressBack } = openForm();
    await user.click(screen.getByRole('button', { name: 'Open required' }));
    pressBack();
    // The second press shows that the first did not use up the dialog's hold: back still does not
    // get through to the screen.
    pressBack();
    expect(screen.getByRole('dialog', { name: 'required' })).toBeInTheDocument();
    expect(routes()).toEqual(['/home_page', '/form']);
  });

  it('answers the Keep question "Keep" only on its button, and "Cancel" when its screen closes first', async () => {
    const { user, navigator } = openForm();
    await user.click(screen.getByRole('button', { name: 'Ask' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Keep' }));
    await screen.findByText('answer: true');

    // Starts as `true`, so the `false` expected below can come only from the question itself.
    let asked: Promise<boolean> = Promise.resolve(true);
    act(() => {
      // Asked without a handle this time; the question still closes with the form, and its promise
      // resolves instead of staying pending.
      asked = askToKeep();
    });
    expect(await screen.findByRole('dialog')).toHaveTextContent(/^No connection\. Keep this on your phone/);
    act(() => navigator.pop());
    await expect(asked).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Home')).toBeVisible();
  });

  it('opens the storage Alert in its screen, and back closes it', async () => {
    const { user, routes, pressBack } = openForm();
    await user.click(screen.getByRole('button', { name: 'Alert' }));
    // Searching within the form shows that the Alert is placed in the screen whose handle it was
    // given.
    const alert = await form().findByRole('dialog', { name: 'Alert' });
    expect(alert).toHaveTextContent('We need access to your storage');
    pressBack();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Alert' })).toBeNull());
    expect(routes()).toEqual(['/home_page', '/form']);
  });
});
