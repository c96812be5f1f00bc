import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { settings } from '../platform/base/settings';
import { ApiException, describeApiError } from './errors';
import { AuthInterceptor } from './interceptor';

export const apiTimeoutMs = 15000;

/** The back end's read client: base URL, time-outs and the bearer token. */
export class ApiClient {
  readonly http: AxiosInstance;

  constructor(baseUrl: string = settings.apiBaseUrl) {
    this.http = axios.create({ baseURL: baseUrl, timeout: apiTimeoutMs, responseType: 'json' });
    this.http.interceptors.request.use(new AuthInterceptor(baseUrl).onRequest);
  }

  /** GET a path under the base URL (or a full address); throws the failure's message text. */
  async get<T = unknown>(path: string, query: Record<string, unknown> = {}): Promise<AxiosResponse<T>> {
    try {
      return await this.http.get<T>(path, { params: { ...query } });
    } catch (failure) {
      if (axios.isAxiosError(failure) || axios.isCancel(failure)) {
        const exception = new ApiException();
        describeApiError(exception, failure);
        throw exception.message;
      }
      throw failure instanceof Error ? failure.message : String(failure);
    }
  }
}
