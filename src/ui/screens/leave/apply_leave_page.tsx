import { Box, Button, Dialog, Drawer, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { useId, useState } from 'react';
import { useServices } from '../../services_context';
import type { JsonObject } from '../../../lib/codec';
import { displayText, somethingWentWrong } from '../../../lib/failures';
import { useScreenHandle } from '../../../lib/navigator';
import { useHolder, useWatched } from '../../../lib/registry';
import { useScreenRequest, type RequestOutcome } from '../../../lib/screen_request';
import type { LeaveType, LeaveTypesModel } from '../../../models/leave_types_model';
import { ApplyLeaveProvider } from '../../../providers/apply_leave_provider';
import { OutboxProvider } from '../../../providers/outbox_provider';
import { LeaveTypesProvider } from '../../../providers/leave_types_provider';
import { UserProvider } from '../../../providers/user_provider';
import { CommonWidgets } from '../../components/common_widgets';
import { keptTexts, offerToKeep } from '../../components/keep_on_phone';
import { CustomElevatedButton } from '../../components/custom_button';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { userIdText } from '../../../models/user_profile';
import { useDialogLayer } from '../../dialog_host';

/** The last day either picker offers. */
const lastDay = dayjs('2101-01-01');

export const leaveApplied = 'Your leave application was sent.';

/** The local calendar day, as shown and sent: YYYY-MM-DD. */
export function dayText(day: Dayjs): string {
  // The day is taken in the zone the object already has, with no conversion, so the text sent is
  // the one on the button.
  return day.format('YYYY-MM-DD');
}

/**
 * What the snackbar says about an answered application: the backend's message, or, when it
 * sent none, a plain confirmation; never a confirmation for an answer that says it failed, nor
 * for one whose "success" is no flag at all ("false", 0, null): it cannot be read as sent.
 */
export function appliedText(answer: JsonObject): string {
  const { message, success } = answer;
  // The message wins whatever success says: { success: false, message: 'No balance left' } gives
  // 'No balance left'. A message of blanks counts as none.
  if (typeof message === 'string' && message.trim() !== '') return message;
  // An absent success still confirms, so {} gives leaveApplied, while 0, null or the text 'true'
  // give somethingWentWrong.
  return success === true || success === undefined ? leaveApplied : somethingWentWrong;
}

/**
 * Handles the outcomes in order: a failure, then anything without a usable value, then the list.
 * The value is read only once the first two are ruled out.
 */
function LeaveTypeList({ outcome, onChosen }: { outcome: RequestOutcome<LeaveTypesModel>; onChosen: (type: LeaveType) => void }) {
  if (outcome.state === 'failed') return <Typography>{displayText(outcome.error)}</Typography>;
  // An answer without success keeps the indicator, like one still on its way.
  if (outcome.state === 'pending' || !outcome.value.success) return new CommonWidgets().circularProgressIndicator();
  return (
    <List dense aria-label="Leave types">
      {outcome.value.leaveType.map((type, index) => (
        <ListItem key={index} disablePadding>
          <ListItemButton onClick={() => onChosen(type)}>
            <ListItemText primary={type.name} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}

/**
 * The id is what ties a heading to its button: choice names it in aria-labelledby.
 */
function Heading({ id, text }: { id: string; text: string }) {
  return (
    <Typography id={id} sx={{ fontSize: 16, fontWeight: 500, mt: 2, mb: 1 }}>
      {text}
    </Typography>
  );
}

type Picking = 'start' | 'end';

/** A new leave: its type, first and last day, sent by the shared ApplyLeaveProvider. */
export function ApplyLeavePage() {
  const services = useServices();
  const screen = useScreenHandle();
  const apply = useWatched(ApplyLeaveProvider);
  const users = useHolder(UserProvider);
  const outbox = useHolder(OutboxProvider);
  const [userId] = useState(() => userIdText(users.currentUser));
  const [dates, setDates] = useState(() => {
    const now = dayjs();
    return { start: now, end: now };
  });
  const [chosen, setChosen] = useState<{ name: string; id: string | undefined }>({ name: 'Select Leave Type', id: undefined });
  const leaveTypesModel = useScreenRequest('leaveTypes', () => LeaveTypesProvider.getLeaveTypes(services));
  const [sheetOpen, setSheetOpen] = useState(false);
  // Each opening starts a fresh picker on the start date of that moment; the last one stays
  // drawn, unchanged, while its dialog fades out.
  const [picker, setPicker] = useState<{ which: Picking; opening: number; open: boolean; from: Dayjs }>(() => ({
    which: 'start',
    opening: 0,
    open: false,
    from: dates.start,
  }));
  const ids = { type: useId(), typeButton: useId(), start: useId(), startButton: useId(), end: useId(), endButton: useId(), sheet: useId() };

  const openPicker = (which: Picking) => setPicker({ which, opening: picker.opening + 1, open: true, from: dates.start });
  const closePicker = () => setPicker((p) => ({ ...p, open: false }));
  const sheetLayer = useDialogLayer(sheetOpen, () => setSheetOpen(false));
  const pickerLayer = useDialogLayer(picker.open, closePicker);

  // A new start date is also the new end date, so the end is never before the start.
  const picked = (which: Picking, day: Dayjs) =>
    setDates((current) => (which === 'start' ? { start: day, end: day } : { start: current.start, end: day }));

  const applyLeave = async () => {
    if (apply.isLoading) return;
    const from = dayText(dates.start);
    const to = dayText(dates.end);
    const outcome = await apply.applyLeave(from, to, chosen.id, userId);
    if (outcome === undefined) {
      const label = from === to ? from : `${from} to ${to}`;
      if (await offerToKeep({ services, outbox, screen, failure: apply.notSent, kind: 'leave', employeeId: userId, label })) {
        new CommonWidgets().showSnackbar(keptTexts.leave, screen);
      }
      return;
    }
    new CommonWidgets().showSnackbar(typeof outcome === 'string' ? outcome : appliedText(outcome), screen);
  };

  const choice = (headingId: string, buttonId: string, text: string, onClick: () => void) => (
    <Button
      id={buttonId}
      variant="outlined"
      aria-labelledby={`${headingId} ${buttonId}`}
      onClick={onClick}
      sx={{ justifyContent: 'flex-start', color: '#1b1c1c', borderColor: '#79747e', py: 1.25 }}
    >
      {text}
    </Button>
  );

  return (
    <>
      <ScreenAppBar />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: 2, pb: 2 }}>
        <Heading id={ids.type} text="Leave type" />
        {choice(ids.type, ids.typeButton, chosen.name, () => setSheetOpen(true))}
        <Heading id={ids.start} text="Start Date" />
        {choice(ids.start, ids.startButton, dayText(dates.start), () => openPicker('start'))}
        <Heading id={ids.end} text="End Date" />
        {choice(ids.end, ids.endButton, dayText(dates.end), () => openPicker('end'))}
        <Box sx={{ flex: 1, minHeight: 24 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', '& > .MuiButton-root': { alignSelf: 'stretch' } }}>
          <CustomElevatedButton text={apply.isLoading ? 'Applying..' : 'Apply Leave'} onPressed={() => void applyLeave()} />
        </Box>
      </Box>

      <Drawer
        anchor="bottom"
        open={sheetOpen}
        container={sheetLayer}
        onClose={() => setSheetOpen(false)}
        slotProps={{ paper: { role: 'dialog', 'aria-labelledby': ids.sheet, sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28 } } }}
      >
        <Box sx={{ p: 2 }}>
          <Typography id={ids.sheet} component="h2" sx={{ fontSize: 22, fontWeight: 700, mb: 1 }}>
            {"Leave Type's"}
          </Typography>
          <Box sx={{ height: 200, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
            <LeaveTypeList
              outcome={leaveTypesModel}
              onChosen={(type) => {
                setChosen({ name: type.name, id: String(type.id) });
                setSheetOpen(false);
              }}
            />
          </Box>
        </Box>
      </Drawer>

      <Dialog
        open={picker.open}
        container={pickerLayer}
        onClose={closePicker}
        slotProps={{ paper: { 'aria-label': picker.which === 'start' ? 'Start Date' : 'End Date' } }}
      >
        <LocalizationProvider dateAdapter={AdapterDayjs}>
          {/* Both pickers open on the start date and offer no day before it. */}
          <StaticDatePicker
            key={picker.opening}
            defaultValue={picker.from}
            minDate={picker.from}
            maxDate={lastDay}
            onAccept={(day) => {
              if (day !== null) picked(picker.which, day);
            }}
            onClose={closePicker}
          />
        </LocalizationProvider>
      </Dialog>
    </>
  );
}
