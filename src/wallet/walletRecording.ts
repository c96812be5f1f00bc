// The back end's record of a top-up or a gift: one form POST per payment.
import { createPlainClient } from '../api/plainHttp';
import { readBearerToken } from '../api/token';

const walletRecordingPath = 'my_wallet/add_or_transfer_microcredit/';

export interface WalletRecording {
  customer: string;
  amount: string;
  reason: string;
  transactionId: string;
  processor: string;
}

/** POSTs the wallet recording form; its status (tested by the caller). Throws on a transport failure. */
export async function postWalletRecording(recording: WalletRecording): Promise<number> {
  const body = new URLSearchParams([
    ['customer', recording.customer],
    ['amount', recording.amount],
    ['reason', recording.reason],
    ['transaction_id', recording.transactionId],
    ['processor', recording.processor],
  ]);
  const answer = await createPlainClient('all').post(walletRecordingPath, body.toString(), {
    headers: { authorization: await readBearerToken(), 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
  });
  return answer.status;
}

