import { Box, Button, Divider, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useServices } from '../../services_context';
import { useScreenHandle } from '../../../lib/navigator';
import { useHolder } from '../../../lib/registry';
import { UserProvider } from '../../../providers/user_provider';
import { CommonWidgets } from '../../components/common_widgets';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { userIdText } from '../../../models/user_profile';

export const countRefreshMs = 5000;

/** The host's count as the decimal text it is shown as; anything else is no count. */
function countText(answer: unknown): string | undefined {
  if (typeof answer === 'string') return answer;
  if (typeof answer === 'number' && Number.isSafeInteger(answer)) return String(answer);
  return undefined;
}

/** How many stored positions wait for upload, refreshed every 5 seconds, and a one-time upload. */
export function SyncPage() {
  const services = useServices();
  const screen = useScreenHandle();
  const users = useHolder(UserProvider);
  const [offlinePointCount, setOfflinePointCount] = useState('0');
  const [isSyncEnabled, setIsSyncEnabled] = useState(true);
  const [hasInternet, setHasInternet] = useState(false);

  useEffect(() => {
    let open = true;
    const { debugLog, hostChannel, reachability } = services;
    // Once per opening: the status line does not follow later changes of the connection.
    reachability.isReachable().then(
      (reachable) => open && setHasInternet(reachable),
      (e: unknown) => debugLog('reachability check failed', e),
    );
    const getOfflineLocationDataCount = () => {
      hostChannel.invokeMethod('getOfflineLocationDataCount').then(
        (answer) => {
          const count = countText(answer);
          if (open && count !== undefined) setOfflinePointCount(count);
        },
        (e: unknown) => debugLog('getOfflineLocationDataCount failed', e),
      );
    };
    getOfflineLocationDataCount();
    const refreshTimer = setInterval(getOfflineLocationDataCount, countRefreshMs);
    return () => {
      open = false;
      clearInterval(refreshTimer);
    };
  }, [services]);

  const startOfflineDataUploadManager = async () => {
    const reachable = await services.reachability.isReachable().catch(() => false);
    if (!screen.isOpen) return;
    if (!reachable) {
      new CommonWidgets().showSnackbar('No Internet.', screen);
      return;
    }
    setIsSyncEnabled(false);
    services.hostChannel
      .invokeMethod('offlinedataUploadOneTime', { userID: userIdText(users.currentUser) })
      .catch((e: unknown) => services.debugLog('offlinedataUploadOneTime failed', e));
  };

  const onSync = () => {
    if (offlinePointCount === '0') {
      new CommonWidgets().showSnackbar('No data to sync.', screen);
      return;
    }
    void startOfflineDataUploadManager();
  };

  return (
    <Box sx={{ flex: 1, bgcolor: '#fff', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Sync Data" />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <Typography sx={{ color: hasInternet ? 'green' : 'red', fontWeight: 500 }}>
          {hasInternet ? 'You are connected to Internet' : 'No internet, data will be saved offline'}
        </Typography>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
          Location data sync
        </Typography>
        <Typography>{offlinePointCount} Location points to upload.</Typography>
        <Divider />
        <Button variant="contained" fullWidth disabled={!isSyncEnabled} onClick={onSync} sx={{ height: 50 }}>
          {isSyncEnabled ? 'Sync' : 'Data sync started'}
        </Button>
      </Box>
    </Box>
  );
}
