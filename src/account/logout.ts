// The back-end log-out shared by the account tab and the account deletion.
import { createPlainClient } from '../api/plainHttp';
import { writeSessionToken } from '../api/token';
import { AuthService, storeLoginType } from './AuthService';
import { deviceFactsForm, md5Hex, type DeviceFacts } from './deviceInfo';
import { debugLog } from '../platform/base/log';
import { bearerTextToSend } from './sessionBearer';

/** The answers after which the login is over at the back end (or was over already). */
export const loggedOutStatuses: readonly number[] = [200, 401, 404];

/** The form of "logout/": "uuid" (MD5 of the bearer text), then the five device facts in their order. */
export function logoutForm(bearer: string, facts: DeviceFacts): URLSearchParams {
  return new URLSearchParams({ uuid: md5Hex(bearer), ...deviceFactsForm(facts) });
}

/**
 * POST "logout/" with the bearer header and answers the status. Waits for the page's device
 * facts first; missing facts or a request without an answer raise before (or instead of) a status.
 */
export async function postLogout(deviceFacts: Promise<DeviceFacts>): Promise<number> {
  const bearer = await bearerTextToSend();
  const facts = await deviceFacts;
  const answer = await createPlainClient('all').post('logout/', logoutForm(bearer, facts), {
    headers: { authorization: bearer, 'content-type': 'application/x-www-form-urlencoded' },
  });
  return answer.status;
}

/** Forgets the login on this device: "loginType" and "token" go first, then the sign-out. */
export async function endLocalLogin(): Promise<void> {
  await storeLoginType(null);
  await writeSessionToken(null);
  await new AuthService().signOut();
}

export type LogoutOutcome = 'signedOut' | 'refused' | 'failed';

/** The whole log-out: the request, and on a "logged out" answer the local sign-out. */
export async function logoutEverywhere(deviceFacts: Promise<DeviceFacts>): Promise<LogoutOutcome> {
  let status: number;
  try {
    status = await postLogout(deviceFacts);
  } catch (error) {
    debugLog('logout not sent', error);
    return 'failed';
  }
  if (!loggedOutStatuses.includes(status)) return 'refused';
  await endLocalLogin();
  return 'signedOut';
}

/** A page's device facts, collected once when it opens; a failure surfaces only where they are read. */
export function collectFactsOnce(collect: () => Promise<DeviceFacts>): Promise<DeviceFacts> {
  const facts = collect();
  facts.catch(() => {});
  return facts;
}
