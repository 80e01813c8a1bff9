import { Typography } from '@mui/material';
import { useServices } from '../../services_context';
import { useHolder } from '../../../lib/registry';
import { useScreenRequest } from '../../../lib/screen_request';
import { AvailableLeavesProvider } from '../../../providers/available_leaves_provider';
import { UserProvider } from '../../../providers/user_provider';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { BlockList, CentredText, largerText, ListBlock, RequestBody } from './leave_widgets';
import { userIdText } from '../../../models/user_profile';

/** The days of each kind of leave the employee still has. */
export function AvailableLeavesPage() {
  const services = useServices();
  const users = useHolder(UserProvider);
  const dataModel = useScreenRequest('availableLeaves', () =>
    AvailableLeavesProvider.getAvailableLeaves(services, userIdText(users.currentUser)),
  );
  return (
    <>
      <ScreenAppBar />
      <RequestBody outcome={dataModel}>
        {(model) => {
          if (!model.success) return null;
          if (model.availableLeaveList.length === 0) return <CentredText>Data not available!</CentredText>;
          return (
            <BlockList label="Available leaves">
              {model.availableLeaveList.map((entry, index) => (
                <ListBlock key={index}>
                  <Typography sx={largerText}>{entry.leave}</Typography>
                  <Typography sx={largerText}>{entry.count}</Typography>
                </ListBlock>
              ))}
            </BlockList>
          );
        }}
      </RequestBody>
    </>
  );
}
