// Tells the author that money was taken and is still being recorded, with a tap to record it now.
import { Alert, Button } from '@mui/material';
import { useEffect } from 'react';
import { translate } from '../app/i18n';
import { currentUser } from '../platform/auth';
import { loadUnrecordedPayments, useUnrecordedPayments } from './unrecordedPayments';

export function UnrecordedPaymentsBanner({ busy, onRetry }: { busy: boolean; onRetry: () => void }) {
  const { owner, entries, retrying } = useUnrecordedPayments();
  useEffect(() => {
    // Runs once per mount and is not awaited; until the load has finished the banner renders from
    // what the shared store already holds.
    void loadUnrecordedPayments();
  }, []);
  // Entries of another account stay hidden after a change of user. With nobody signed in the
  // comparison is with '', so an owner of null hides the banner too.
  if (entries.length === 0 || owner !== (currentUser()?.uid ?? '')) return null;
  const amounts = entries.map((e) => '$' + e.amount).join(', ');
  return (
    <Alert
      severity="warning"
      role="status"
      data-unrecorded={entries.length}
      sx={{ mt: 2 }}
      action={
        <Button color="inherit" size="small" disabled={busy || retrying} onClick={onRetry}>
          {translate('recordnow')}
        </Button>
      }
    >
      {translate('paymenttakenbeingrecorded')} ({amounts})
    </Alert>
  );
}
