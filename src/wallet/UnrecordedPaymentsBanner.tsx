// Lists the payments that were taken but are not recorded in the wallet yet, each with what the
// author should know of it, and a tap to record them now.
import { Alert, Box, Button, Typography } from '@mui/material';
import { useEffect } from 'react';
import { translate } from '../app/i18n';
import { currentUser } from '../platform/auth';
import { formatDateTime } from '../views/format';
import { isRefused, isUnconfirmed, loadUnrecordedPayments, useUnrecordedPayments, type UnrecordedPayment } from './unrecordedPayments';

/**
 * What the author is told of a payment: refused, not confirmed by the card provider yet, or still
 * being recorded, and whether only this session holds it.
 */
function sentencesOf(entry: UnrecordedPayment, notKept: boolean): string[] {
  const sentences = isRefused(entry) ? ['paymentrecordingrefused'] : isUnconfirmed(entry) ? ['cardpaymentunconfirmed'] : notKept ? [] : ['paymenttakenbeingrecorded'];
  if (notKept) sentences.push('paymentnotkeptondevice');
  return sentences;
}

function takenAtText(entry: UnrecordedPayment): string {
  const taken = new Date(entry.takenAt);
  return Number.isNaN(taken.getTime()) ? '' : formatDateTime(taken);
}

export function UnrecordedPaymentsBanner({ busy, onRetry }: { busy: boolean; onRetry: () => void }) {
  const { owner, entries, notKept, retrying } = useUnrecordedPayments();
  useEffect(() => {
    void loadUnrecordedPayments();
  }, []);
  if (entries.length === 0 || owner !== (currentUser()?.uid ?? '')) return null;
  const held = (entry: UnrecordedPayment) => notKept.includes(entry.transactionId);
  const calm = entries.every((e) => !isRefused(e) && !held(e));
  return (
    <Alert
      severity={calm ? 'warning' : 'error'}
      role="status"
      data-unrecorded={entries.length}
      sx={{ mt: 2 }}
      action={
        <Button color="inherit" size="small" disabled={busy || retrying} onClick={onRetry}>
          {translate('recordnow')}
        </Button>
      }
    >
      <Box component="ul" aria-label={translate('unrecordedpayments')} sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: 1 }}>
        {entries.map((entry) => (
          <li key={entry.transactionId} data-kept-payment={entry.transactionId} data-refused={isRefused(entry)} data-kept={!held(entry)}>
            <Typography component="div" sx={{ fontWeight: 600, fontSize: 14 }}>
              {'$' + entry.amount} · {takenAtText(entry)}
            </Typography>
            {sentencesOf(entry, held(entry)).map((key) => (
              <Typography key={key} component="div" sx={{ fontSize: 14 }}>
                {translate(key)}
              </Typography>
            ))}
            <Typography component="div" sx={{ fontSize: 12, overflowWrap: 'anywhere' }}>
              {translate('transactionid')}: {entry.transactionId}
            </Typography>
          </li>
        ))}
      </Box>
    </Alert>
  );
}
