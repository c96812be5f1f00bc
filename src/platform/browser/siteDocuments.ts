// The platform's web-site documents (privacy policy, terms). The site sends no CORS header:
// devices read it with the native HTTP layer, which knows no CORS; a browser may be refused.
import { CapacitorHttp } from '@capacitor/core';
import { isNativePlatform } from '../runtime';

/** The browser may not read the document from this origin (or no answer came at all). */
export class DocumentRefused extends Error {
  constructor(address: string) {
    super(`The document ${address} cannot be read from this page`);
    this.name = 'DocumentRefused';
  }
}

export interface SiteDocuments {
  /** The document's HTML; DocumentRefused when this platform may not read it. */
  fetchDocument(address: string): Promise<string>;
}

function checkStatus(address: string, status: number): void {
  if (status < 200 || status > 299) throw new Error(`The document ${address} answered ${status}`);
}

class NativeSiteDocuments implements SiteDocuments {
  async fetchDocument(address: string): Promise<string> {
    const answer = await CapacitorHttp.get({ url: address, headers: { accept: 'text/html' }, responseType: 'text' });
    checkStatus(address, answer.status);
    return typeof answer.data === 'string' ? answer.data : String(answer.data ?? '');
  }
}

export class WebSiteDocuments implements SiteDocuments {
  constructor(
    private readonly request: typeof fetch = (...args) => fetch(...args),
    private readonly online: () => boolean = () => navigator.onLine,
  ) {}

  async fetchDocument(address: string): Promise<string> {
    let answer: Response;
    try {
      answer = await this.request(address, { credentials: 'omit', headers: { accept: 'text/html' } });
    } catch (error) {
      // fetch tells a CORS refusal from a lost connection only by the connection state.
      if (!this.online()) throw error;
      throw new DocumentRefused(address);
    }
    checkStatus(address, answer.status);
    return answer.text();
  }
}

let instance: SiteDocuments | null = null;

export function siteDocuments(): SiteDocuments {
  instance ??= isNativePlatform() ? new NativeSiteDocuments() : new WebSiteDocuments();
  return instance;
}
