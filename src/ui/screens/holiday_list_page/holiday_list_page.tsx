/*
 * Requests the holidays for the current user's tenant and lists them, name over date, in the order
 * received. RequestBody gets the request's outcome and calls the function below with the model,
 * which decides between nothing, a notice and the list.
 */
import { Typography } from '@mui/material';
import { useServices } from '../../services_context';
import { useHolder } from '../../../lib/registry';
import { useScreenRequest } from '../../../lib/screen_request';
import { HolidaysProvider } from '../../../providers/holidays_provider';
import { UserProvider } from '../../../providers/user_provider';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { BlockList, CentredText, largerText, ListBlock, RequestBody } from '../leave/leave_widgets';

/** The holidays of the employee's organisation, each with its date as the backend writes it. */
export function HolidayListPage() {
  const services = useServices();
  const users = useHolder(UserProvider);
  const holidaysListModel = useScreenRequest('holidays', () =>
    HolidaysProvider.getHolidays(services, users.currentUser.tenantId),
  );
  return (
    <>
      <ScreenAppBar />
      <RequestBody outcome={holidaysListModel}>
        {(model) => {
          // This has to come before the length check: an unsuccessful answer with an empty list
          // would otherwise be announced as having no holidays.
          if (!model.success) return null;
          // A successful answer without entries gets a notice, so that it differs from the blank
          // of an unsuccessful one.
          if (model.holidatList.length === 0) return <CentredText>No Holidays Data</CentredText>;
          return (
            <BlockList label="Holidays">
              {model.holidatList.map((holiday, index) => (
                <ListBlock key={index}>
                  <Typography sx={largerText}>{holiday.name}</Typography>
                  <Typography sx={largerText}>{holiday.date}</Typography>
                </ListBlock>
              ))}
            </BlockList>
          );
        }}
      </RequestBody>
    </>
  );
}
