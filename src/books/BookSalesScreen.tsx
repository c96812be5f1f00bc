// The purchases or rents of one work.
import { AppBar, Box, Toolbar, Typography, useTheme } from '@mui/material';
import { memo, useCallback, useEffect, useState } from 'react';
import type { ApiClient } from '../api/apiClient';
import { pathSegment } from '../api/plainHttp';
import { grey, successGreen } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { PurchaseRecord } from '../models';
import { formatDateTime } from '../views/format';
import { greyDividerLine } from '../views/layout';
import { LoadingView } from '../views/states';
import { VirtualList } from '../views/VirtualList';
import { useWindowSize } from './cardStack';
import { errorText } from '../platform/base/log';
import { BackButton } from '../views/BackButton';

export type SalesKind = 'PURCHASE' | 'RENT' | 'AUDIOBOOK';

export interface BookSalesScreenProps {
  slug: string;
  kind: SalesKind;
  /**
   * Its identity matters: the screen's effect depends on it, so passing a new instance on each
   * render would restart the load each time.
   */
  apiClient: ApiClient;
}

/** The work's purchases or rents, in the answer's order. */
export async function fetchPurchaseRecords({ slug, kind, apiClient }: BookSalesScreenProps): Promise<PurchaseRecord[]> {
  const answer = await apiClient.get('purchases/' + pathSegment(slug) + '/' + pathSegment(kind) + '/');
  // The optional chaining lets a null body reach the check below instead of failing on the
  // property read. An empty array passes that check and yields an empty list, not an error.
  const results = (answer.data as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) throw 'The answer has no list of results.';
  // One row that `fromJson` rejects by throwing fails the whole read; no partial list is returned.
  return results.map((row) => PurchaseRecord.fromJson(row));
}

type Load = { status: 'waiting' } | { status: 'failed'; message: string } | { status: 'done'; records: PurchaseRecord[] };

// `language` only makes a memoised row follow a change of language.
const SaleRow = memo(function SaleRow({ record, kind }: { record: PurchaseRecord; kind: SalesKind; language: string }) {
  // Only RENT takes `currentPrice` and the rent label. PURCHASE and AUDIOBOOK both show `amount`
  // under the purchase label.
  const rent = kind === 'RENT';
  return (
    <Box sx={{ pt: '10px', mx: '20px' }}>
      <Typography sx={{ color: successGreen, fontSize: 14 }}>{'$' + (rent ? record.currentPrice : record.amount)}</Typography>
      <Box sx={{ height: 3 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', color: grey, fontSize: 12 }}>
        <span>{translate(rent ? 'rent' : 'purchase')}</span>
        <span>{formatDateTime(record.created.toDate())}</span>
      </Box>
      {greyDividerLine()}
    </Box>
  );
});

export function BookSalesScreen({ slug, kind, apiClient }: BookSalesScreenProps) {
  const language = useLanguage();
  const dark = useTheme().palette.mode === 'dark';
  // The callback stays the same between renders until the kind or language changes, which lets the
  // memoised rows skip needless work. Dropping `language` from the dependencies would leave rows
  // in the old language.
  const row = useCallback((record: PurchaseRecord) => <SaleRow record={record} kind={kind} language={language} />, [kind, language]);
  // The list is read again at each opening and each rotation.
  const { landscape } = useWindowSize();
  const [load, setLoad] = useState<Load>({ status: 'waiting' });
  useEffect(() => {
    // Each run of the effect has its own flag. When the slug, kind, client or orientation changes,
    // the cleanup clears the old run's flag before the new run starts, so a slow earlier answer
    // cannot overwrite the newer one.
    let live = true;
    // Clears the previous records or error, so the loading view replaces them while the new answer
    // is pending.
    setLoad({ status: 'waiting' });
    fetchPurchaseRecords({ slug, kind, apiClient }).then(
      (records) => live && setLoad({ status: 'done', records }),
      (error: unknown) => live && setLoad({ status: 'failed', message: errorText(error) }),
    );
    // Also runs when the screen closes. The request itself is not cancelled; only its result is
    // ignored.
    return () => {
      live = false;
    };
  }, [slug, kind, apiClient, landscape]);

  // One of the three bodies shows at a time, following `load.status`. Rows are keyed by position,
  // which fits a list that is replaced whole by each load and never reordered in place.
  return (
    <Box data-screen="BookSalesScreen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <BackButton />
          <Typography component="h1" sx={{ flex: 1, fontSize: 22, fontWeight: 400, color: dark ? '#FFFFFF' : '#000000' }}>
            {translate(kind === 'RENT' ? 'rents' : 'Purchases')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {load.status === 'waiting' && <LoadingView />}
        {load.status === 'failed' && <Typography sx={{ m: '20px' }}>{'Error: ' + load.message}</Typography>}
        {load.status === 'done' && (
          <VirtualList<PurchaseRecord>
            items={load.records}
            label={translate(kind === 'RENT' ? 'rents' : 'Purchases')}
            itemKey={(_, i) => i}
            row={row}
            footer={<Box sx={{ height: 20 }} />}
          />
        )}
      </Box>
    </Box>
  );
}
