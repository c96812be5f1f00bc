// The wallet page. For now it reads "my_wallet/" and shows no figures: the balance and the
// transactions follow with the wallet's own work.
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { ApiClient } from '../api/apiClient';
import { translate, useLanguage } from '../app/i18n';
import { popCurrentPage } from '../app/navigation';
import { platformName } from '../platform/runtime';
import { Icon } from '../views/Icon';
import { LoadingView } from '../views/states';

export function WalletScreen({ client }: { client: ApiClient }) {
  useLanguage();
  const [status, setStatus] = useState<'waiting' | 'done' | 'failed'>('waiting');
  useEffect(() => {
    let live = true;
    client.get('my_wallet/').then(
      () => live && setStatus('done'),
      (error) => {
        console.debug('wallet', error);
        if (live) setStatus('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [client]);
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
      </Box>
    </Box>
  );
}
