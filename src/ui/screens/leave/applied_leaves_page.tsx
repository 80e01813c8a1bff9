import { Box, Typography } from '@mui/material';
import { useHolder } from '../../../lib/registry';
import { useScreenRequest } from '../../../lib/screen_request';
import type { LeaveData } from '../../../models/applied_leaves_model';
import { AppliedLeavesProvider } from '../../../providers/applied_leaves_provider';
import { UserProvider } from '../../../providers/user_provider';
import { useServices } from '../../services_context';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { BlockList, CentredText, largerText, ListBlock, RequestBody } from './leave_widgets';
import { userIdText } from '../../../models/user_profile';

/** An absent value is shown as the word null. */
const shown = (value: string | number | undefined): string => (value === undefined ? 'null' : String(value));

/** The period line: the dates compared as the backend wrote them. */
export function getLeaveText(fromDate: string | undefined, toDate: string | undefined): string {
  // Two equal texts give the one-day form, so two absent dates read "Leave on null". With
  // '2025-03-01' and '2025-03-03' the line is "Leave from : 2025-03-01 to 2025-03-03".
  return fromDate === toDate ? `Leave on ${shown(fromDate)}` : `Leave from : ${shown(fromDate)} to ${shown(toDate)}`;
}

function LeaveBlock({ leave }: { leave: LeaveData }) {
  return (
    <ListBlock>
      <Typography sx={largerText}>Leave Status : {shown(leave.leaveStatus)}</Typography>
      <Typography sx={largerText}>{getLeaveText(leave.fromDate, leave.toDate)}</Typography>
      <Typography sx={{ fontSize: 12 }}>
        Leave Id : {shown(leave.id)}
        <Box component="span" sx={{ display: 'inline-block', width: 16 }} />
        Leave Type : {shown(leave.leaveTypeName)}
      </Typography>
    </ListBlock>
  );
}

/** The leaves the employee applied for, with the status the backend gives each. */
export function AppliedLeavesPage() {
  const services = useServices();
  const users = useHolder(UserProvider);
  const appliedLeavesModel = useScreenRequest('appliedLeaves', () =>
    AppliedLeavesProvider.getAppliedLeaves(services, userIdText(users.currentUser)),
  );
  return (
    <>
      <ScreenAppBar />
      <RequestBody outcome={appliedLeavesModel}>
        {(model) => {
          if (model.success !== true) return null;
          const leaves = model.leaveData ?? [];
          if (leaves.length === 0) return <CentredText>No Leaves Yet!</CentredText>;
          return (
            <BlockList label="Applied leaves">
              {leaves.map((leave, index) => (
                <LeaveBlock key={index} leave={leave} />
              ))}
            </BlockList>
          );
        }}
      </RequestBody>
    </>
  );
}
