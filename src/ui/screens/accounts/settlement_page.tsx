/*
 * Shows an employee's totals and submits a new settlement claim. The typed amount and remarks are
 * state of the page, the selected project, expense type, loading flag and loaded lists sit in the
 * settlement provider, and the photos sit in a holder of their own. On opening, the totals are
 * requested first and the choice lists follow once that request has succeeded. Saving validates,
 * sends, and then either clears the form and asks for fresh totals, or shows the failure and
 * offers to keep the claim on the phone.
 */
import { Box, Button, Card, MenuItem, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useScreenHandle } from '../../../lib/navigator';
import { useServices } from '../../services_context';
import { useHolder } from '../../../lib/registry';
import { useWatch } from '../../../lib/notifier';
import type { CounterArray } from '../../../models/settlement_amount_model';
import { OutboxProvider } from '../../../providers/outbox_provider';
import { SettlementProvider } from '../../../providers/settlement_provider';
import { UserProvider } from '../../../providers/user_provider';
import { CommonWidgets } from '../../components/common_widgets';
import { keptTexts, offerToKeep } from '../../components/keep_on_phone';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { UploadWidget, useScreenPhotos } from '../../components/upload_widget';
import { userIdText } from '../../../models/user_profile';
import { useSelectLayer } from '../../dialog_host';

/** Shown for a total the backend has not given (no answer yet, a failed one, or a missing amount). */
export const noAmount = '—';

const cardSx = { borderRadius: '4px', p: 2 } as const;

/**
 * The photos are read from their holder at the moment of saving, so the upload widget's change
 * events need no handling here.
 */
const ignoreImages = () => {};
const ignoreRemoveUploaded = () => {};

/** Only the digits of what was typed or pasted. */
export function digitsOnly(text: string): string {
  // "Rs 1,250" becomes "1250". Text without a digit becomes the empty string, which the save
  // checks report as a missing amount.
  return text.replace(/[^0-9]/g, '');
}

/**
 * Tests for undefined rather than falsiness, so a real total of 0 is shown as "0" and not as the
 * dash.
 */
function amountText(amount: number | undefined): string {
  return amount === undefined ? noAmount : String(amount);
}

/**
 * With totals undefined, the optional chaining below makes each amount undefined, so the card
 * keeps its four lines and shows a dash in each.
 */
function TotalsCard({ totals }: { totals: CounterArray | undefined }) {
  // The labels double as React keys, so they have to stay distinct.
  const lines: Array<[label: string, amount: number | undefined]> = [
    ['Total Advance(Debit): ', totals?.totalAmount],
    ['Settlement Amount(Credit): ', totals?.settlementAmount],
    ['Balance: ', totals?.balance],
    ['Rejected Amount: ', totals?.rejectedAmount],
  ];
  return (
    <Card sx={{ ...cardSx, width: '100%' }}>
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>Advance/Settlement</Typography>
      {lines.map(([label, amount]) => (
        <Typography key={label}>
          {label}
          {amountText(amount)}
        </Typography>
      ))}
    </Card>
  );
}

/** A drop-down of named entries; with no entries it cannot be opened. */
function NamedChoice<T extends { name: string }>({
  label,
  entries,
  selected,
  onChoose,
}: {
  label: string;
  entries: readonly T[];
  selected: T | undefined;
  onChoose: (entry: T | undefined) => void;
}) {
  // indexOf compares by reference: the selection must be one of the objects in entries, since a
  // copy with the same name gives -1 and an empty field. Working with positions keeps two entries
  // of the same name apart. Choosing the third entry sends "2" back through onChange, which looks
  // up entries[2].
  const index = selected === undefined ? -1 : entries.indexOf(selected);
  const menu = useSelectLayer();
  return (
    <TextField
      select
      slotProps={{ select: menu }}
      label={label}
      value={index < 0 ? '' : String(index)}
      disabled={entries.length === 0}
      onChange={(e) => onChoose(entries[Number(e.target.value)])}
      fullWidth
    >
      {entries.map((entry, i) => (
        <MenuItem key={i} value={String(i)}>
          {entry.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * The form's text and its setters, handed down by the page. The amount stays a string of digits or
 * empty, because the Amount field filters its input before calling the setter.
 */
interface FormText {
  amount: string;
  remarks: string;
  setAmount: (text: string) => void;
  setRemarks: (text: string) => void;
}

function SettlementBody({
  settlementProvider,
  form,
  onSave,
}: {
  settlementProvider: SettlementProvider;
  form: FormText;
  onSave: () => void;
}) {
  const provider = useWatch(settlementProvider);
  // Has to stay below the hook call above, since React needs the same hooks to run on each render,
  // loading or not.
  if (provider.isLoading) return new CommonWidgets().circularProgressIndicator();
  // Undefined until the lists have been loaded. The fallbacks to an empty array below then leave
  // both drop-downs disabled.
  const lists = provider.expenseTypeModel;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TotalsCard totals={provider.settlementsAmountsModel?.counterArray} />
      <Card sx={{ ...cardSx, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <NamedChoice
          label="Project"
          entries={lists?.projects ?? []}
          selected={provider.selectedProject}
          onChoose={(project) => provider.setSelectedProject(project)}
        />
        <NamedChoice
          label="Expense Type"
          entries={lists?.expenseType ?? []}
          selected={provider.selectedExpenseType}
          onChoose={(expenseType) => provider.setSelectedExpenseType(expenseType)}
        />
        <TextField
          label="Amount"
          value={form.amount}
          onChange={(e) => form.setAmount(digitsOnly(e.target.value))}
          slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
          fullWidth
        />
        <TextField
          label="Remarks"
          value={form.remarks}
          onChange={(e) => form.setRemarks(e.target.value)}
          multiline
          minRows={4}
          maxRows={6}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
          fullWidth
        />
      </Card>
      <Card sx={{ ...cardSx, width: '100%' }}>
        <UploadWidget
          onImagesChanged={ignoreImages}
          onRemoveUploaded={ignoreRemoveUploaded}
          showUploadButton
          watermarkText=""
        />
      </Card>
      <Button variant="contained" fullWidth disabled={provider.isLoading} onClick={onSave} sx={{ height: 50, my: '20px' }}>
        Save
      </Button>
    </Box>
  );
}

/** The employee's advance and settlement totals, and a new claim with bill photos. */
export function SettlementPage() {
  const settlementProvider = useHolder(SettlementProvider);
  // Photos picked on another screen do not carry over.
  const imagesProvider = useScreenPhotos();
  const user = useHolder(UserProvider).currentUser;
  const outbox = useHolder(OutboxProvider);
  const services = useServices();
  const screen = useScreenHandle();
  // The form's text lives here, not in the cards that the busy indicator replaces.
  const [amount, setAmount] = useState('');
  const [remarks, setRemarks] = useState('');
  const userId = userIdText(user);
  const token = user.authToken;

  useEffect(() => {
    // Belongs to one run of the effect. When the page closes or the user changes, the cleanup sets
    // it to false, so totals that arrive late no longer trigger the request for the lists.
    let open = true;
    // A rejected totals request is swallowed by the second callback, and the lists are then not
    // requested in this run.
    settlementProvider.getSettlementDetails(userId, token).then(
      () => {
        if (open) void settlementProvider.getExpenseTypes();
      },
      () => {},
    );
    return () => {
      open = false;
    };
  }, [settlementProvider, userId, token]);

  const save = async () => {
    const widgets = new CommonWidgets();
    // Checked in the order of the fields, and one message is shown at a time: with both choices
    // made but amount and remarks empty, the user reads "Enter Amount." first.
    const checks: Array<[fails: boolean, message: string]> = [
      [settlementProvider.selectedProject === undefined, 'Select Project.'],
      [settlementProvider.selectedExpenseType === undefined, 'Select Expense Type.'],
      [amount === '', 'Enter Amount.'],
      [remarks === '', 'Enter Remarks.'],
    ];
    const failed = checks.find(([fails]) => fails);
    if (failed !== undefined) {
      widgets.showSnackbar(failed[1], screen);
      return;
    }
    // Built before the request, so it names the expense type chosen at the tap even if the
    // selection changes while waiting. An amount of 1250 for a type called Travel gives "1250 ·
    // Travel".
    const label = `${amount} · ${settlementProvider.selectedExpenseType?.name ?? ''}`;
    // The spread hands over a separate array, so clearing the photo holder later cannot empty the
    // list that was sent.
    const outcome = await settlementProvider.addSettlement([...imagesProvider.images], userId, amount, remarks);
    // The user may have left during the request. Nothing is then shown or cleared, and no offer to
    // keep a failed claim is made.
    if (!screen.isOpen) return;
    // Resets what the three owners hold: the photos, the page's text and the provider's
    // selections. Leaving one out would carry it into the next claim.
    const clearForm = () => {
      imagesProvider.clear();
      setAmount('');
      setRemarks('');
      settlementProvider.setSelectedProject(undefined);
      settlementProvider.setSelectedExpenseType(undefined);
    };
    if (!outcome.ok) {
      widgets.showSnackbar(outcome.message, screen);
      // Declining the offer leaves the form filled in, so the user can try again. The screen is
      // checked once more afterwards because this wait, too, can outlast it.
      const kept = await offerToKeep({ services, outbox, screen, failure: outcome.notSent, kind: 'claim', employeeId: userId, label });
      if (!kept || !screen.isOpen) return;
      // The totals stay as they are: the claim has not reached the backend.
      clearForm();
      widgets.showSnackbar(keptTexts.claim, screen);
      return;
    }
    clearForm();
    widgets.showSnackbar('Data updated successfully.', screen);
    // Not awaited, and a failure is ignored: the claim has been accepted by now, so a failed
    // refresh must not look like a failed save.
    settlementProvider.getSettlementDetails(userId, token).catch(() => {});
  };

  return (
    <>
      <ScreenAppBar elevation={4} />
      <Box sx={{ m: 2, flex: 1, display: 'flex', flexDirection: 'column' }}>
        <SettlementBody
          settlementProvider={settlementProvider}
          form={{ amount, remarks, setAmount, setRemarks }}
          onSave={() => void save()}
        />
      </Box>
    </>
  );
}
