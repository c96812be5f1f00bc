import axios, { type AxiosError } from 'axios';

/** The transport failure of ApiClient; its message is set once by describeApiError. */
export class ApiException {
  private text: string | undefined;

  get message(): string {
    if (this.text === undefined) throw new Error('ApiException.message read before it was set');
    return this.text;
  }

  set message(value: string) {
    this.text = value;
  }
}

const statusMessages: Record<number, string> = {
  400: 'Bad request.',
  401: 'Authentication failed.',
  403: 'The authenticated user is not allowed to access the specified API endpoint.',
  404: 'The requested resource does not exist.',
  405: 'Method not allowed. Please check the Allow header for the allowed HTTP methods.',
  415: 'Unsupported media type. The requested content type or version number is invalid.',
  422: 'Data validation failed.',
  429: 'Too many requests.',
  500: 'Internal server error.',
};

function isTimeout(error: AxiosError): boolean {
  return error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
}

/** Fills the exception's message with the fixed English text for the failure. */
export function describeApiError(exception: ApiException, failure: unknown): void {
  if (axios.isCancel(failure) || (axios.isAxiosError(failure) && failure.code === 'ERR_CANCELED')) {
    exception.message = 'Request to the server was cancelled.';
    return;
  }
  if (!axios.isAxiosError(failure)) {
    exception.message = 'Something went wrong';
    return;
  }
  if (isTimeout(failure)) {
    // The browser's client has one time-out for the whole exchange; a connect and a receive time-out look alike.
    exception.message = failure.response ? 'Receiving timeout occurred.' : 'Connection timed out.';
    return;
  }
  const status = failure.response?.status;
  if (status !== undefined) {
    exception.message = statusMessages[status] ?? 'Oops something went wrong!';
    return;
  }
  // No answer at all: the socket could not be opened.
  const text = `${failure.code ?? ''} ${failure.message}`;
  exception.message = failure.code === 'ERR_NETWORK' || text.includes('SocketException') ? 'No Internet.' : 'Unexpected error occurred.';
}
