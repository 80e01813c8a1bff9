import { Box, List, ListItem, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useHolder, useWatched } from '../../../lib/registry';
import type { AttendanceList } from '../../../models/check_in_out_log_history_model';
import { CheckInOutLogProvider } from '../../../providers/check_in_out_log_provider';
import { CheckInOutProvider } from '../../../providers/check_in_out_provider';
import { UserProvider } from '../../../providers/user_provider';
import { CommonWidgets } from '../../components/common_widgets';
import { userIdText } from '../../../models/user_profile';

const rowColours = ['#e3f2fd', '#bbdefb'];

/** One log row's text: the event's name ("null" when it has none), " - ", and its time. */
export function logEntryText(entry: AttendanceList): string {
  return `${entry.subtypeName ?? 'null'} - ${entry.logDateTime.toDisplayText()}`;
}

/** The current user's id as the requests and host calls carry it. */
export function useUserIdText(): string {
  return userIdText(useHolder(UserProvider).currentUser);
}

/** The attendance log, fetched each time it is made; the newest entry comes first. */
export function LogHistory() {
  const log = useWatched(CheckInOutLogProvider);
  const checkInOut = useHolder(CheckInOutProvider);
  const userId = useUserIdText();

  useEffect(() => {
    // A failed fetch leaves the list as it was; the debug log has it.
    log.checkInOutLog(userId, checkInOut).catch(() => {});
  }, [log, checkInOut, userId]);

  const entries = log.checkInOutLogHistoryModel?.attendanceList;
  if (entries === undefined) return <List aria-label="Logs" />;
  if (entries.length === 0) return <Typography sx={{ p: 2 }}>No data.</Typography>;
  const size = new CommonWidgets().titleFontStyle().fontSize;
  return (
    <List aria-label="Logs" disablePadding>
      {entries.map((entry, i) => (
        <ListItem key={`${entry.id}-${i}`} sx={{ bgcolor: rowColours[i % 2] }}>
          <Box component="span" sx={{ fontSize: size }}>
            {logEntryText(entry)}
          </Box>
        </ListItem>
      ))}
    </List>
  );
}
