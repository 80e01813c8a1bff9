// Attendance answers as the backend writes them, for the tests of the holders and the screen.

export const logEntry = (subType: '1' | '5', id: number, logDateTime: string, name: string | null = subType === '1' ? 'Check In' : 'Check Out') => ({
  id,
  user_id: 7,
  type: 'attendance',
  latitude: '12.9716',
  longitude: '77.5946',
  status: 1,
  created_at: '2024-03-05T03:42:44.000000Z',
  updated_at: '2024-03-05T03:42:44.000000Z',
  year: '2024',
  log_date_time: logDateTime,
  sub_type: subType,
  record_date: '2024-03-05',
  ...(name === null ? {} : { subtype_name: name }),
});

/**
 * Called with no entries, it gives a successful answer with an empty list.
 */
export const logAnswer = (...entries: ReturnType<typeof logEntry>[]) => ({
  success: true,
  message: 'Attendance log fetched successfully',
  attendanceList: entries,
});

/**
 * The default message follows the first argument, so checkInAnswer(false) says "You are already
 * checked in." A success carries attendanceList as a single object, not the array that the log
 * answer has, and its user_id is the text '7' where a log entry has the number 7; a refusal has no
 * attendanceList.
 */
export const checkInAnswer = (success: boolean, message = success ? 'Checked in successfully' : 'You are already checked in.') =>
  success
    ? {
        success,
        message,
        attendanceList: { user_id: '7', type: 'attendance', sub_type: '1', latitude: '12.9716', longitude: '77.5946', id: 9, is_check_in: 1 },
      }
    : { success, message };
