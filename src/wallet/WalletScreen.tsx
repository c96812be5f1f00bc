// The wallet page. For now it reads "my_wallet/" and shows no figures: the balance and the
// transactions follow with the wallet's own work.
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { ApiClient } from '../api/apiClient';
import { translate, useLanguage } from '../app/i18n';
import { popCurrentPage } from '../app/navigation';
import { platformName } from '../platform/runtime';
import { Icon } from '../views/Icon';
import { LoadingView, TapToRetry } from '../views/states';
import { debugLog } from '../app/log';

export function WalletScreen({ client }: { client: ApiClient }) {
  useLanguage();
  const [status, setStatus] = useState<'waiting' | 'done' | 'failed'>('waiting');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    setStatus('waiting');
    let live = true;
    client.get('my_wallet/').then(
      () => live && setStatus('done'),
      (error) => {
        debugLog('wallet', error);
        if (live) setStatus('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [client, attempt]);
  return (
    <Box data-screen="WalletScreen" data-load={status} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={translate('back')} onClick={popCurrentPage}>
            <Icon codePoint={platformName() === 'android' ? 0xe092 : 0xe093} size={24} />
          </IconButton>
          <Typography component="h1" variant="h6">
            {translate('wallet')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1 }}>
        {status === 'waiting' && <LoadingView />}
        {status === 'failed' && <TapToRetry onRetry={() => setAttempt((n) => n + 1)} />}
      </Box>
    </Box>
  );
}
