import type { InternalAxiosRequestConfig } from 'axios';
import { freshBearerToken, TokenFormatError } from './token';

/** Only addresses under the back end's base URL get the bearer token. */
export function isUnderBase(config: InternalAxiosRequestConfig, baseUrl: string): boolean {
  try {
    return new URL(config.url ?? '', config.baseURL ?? baseUrl).href.startsWith(baseUrl);
  } catch {
    return false;
  }
}

/** Adds the bearer token to each request, refreshing an expired one first; one request at a time. */
export class AuthInterceptor {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly baseUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl;
  }

  onRequest = (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const turn = this.tail.then(() => this.prepare(config));
    // The next request waits for this one, whatever its outcome.
    this.tail = turn.catch(() => undefined);
    return turn;
  };

  private async prepare(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (!isUnderBase(config, this.baseUrl)) {
      config.headers.delete('Authorization');
      return config;
    }
    let token: string;
    try {
      token = await freshBearerToken();
    } catch (e) {
      if (e instanceof TokenFormatError) throw new Error('Authentication failed.');
      const code = (e as { code?: string }).code;
      throw new Error(code === 'auth/network-request-failed' ? 'No Internet.' : 'Authentication failed.');
    }
    config.headers.set('Authorization', token);
    return config;
  }
}
