// The bearer text of a request that also sends its MD5 as "uuid" (log-out, registration).
import { freshBearerToken, readBearerToken } from '../api/token';
import { debugLog } from '../platform/base/log';

/**
 * The text the plain client will send in "authorization": an expired token is refreshed here,
 * before the client would do it on its own, so that "uuid" is the digest of the header that goes.
 * A token that cannot be tested or refreshed goes as stored, as the client sends it.
 */
export async function bearerTextToSend(): Promise<string> {
  try {
    return await freshBearerToken();
  } catch (error) {
    debugLog('token not refreshed', error);
    return readBearerToken();
  }
}
