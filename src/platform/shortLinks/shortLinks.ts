// Short links: the link that opened the app, and building new ones at the short-link service.
import { settings } from '../base/settings';
import { isNativePlatform } from '../runtime';

/** What a short link carries: the deep link, the apps that open it, analytics and its preview. */
export interface ShortLinkParameters {
  /** The deep link the short link resolves to. */
  link: string;
  /** Scheme and host of the short-link domain, without a trailing "/". */
  uriPrefix: string;
  android: { packageName: string; minimumVersion?: number; fallbackUrl?: string };
  ios: { bundleId: string; appStoreId: string; minimumVersion: string; customScheme?: string; ipadBundleId?: string; fallbackUrl?: string };
  analytics: { campaign: string; medium: string; source: string; content?: string; term?: string };
  social: { title: string; description: string; imageUrl: string };
}

export interface ShortLinks {
  getInitialLink(): Promise<string | null>;
  /** The short link's address; fails when the service builds none. */
  buildShortLink(parameters: ShortLinkParameters): Promise<string>;
}

/** Both builds ask the same service over HTTP; the link's suffix is the service's default. */
async function postShortLink(parameters: ShortLinkParameters): Promise<string> {
  // Loaded on demand: the start screen reads links but does not build them.
  const { default: axios } = await import('axios');
  const answer = await axios.post<unknown>(settings.shortLinkServiceUrl, parameters, { headers: { 'content-type': 'application/json' } });
  const shortLink = (answer.data as { shortLink?: unknown } | null)?.shortLink;
  if (typeof shortLink !== 'string' || shortLink === '') throw new Error('The short-link service gave no link.');
  return shortLink;
}

class WebShortLinks implements ShortLinks {
  async getInitialLink() {
    // The short-link service opens the app with the resolved deep link as "?link=".
    return new URLSearchParams(location.search).get('link');
  }

  buildShortLink(parameters: ShortLinkParameters) {
    return postShortLink(parameters);
  }
}

class CapacitorShortLinks implements ShortLinks {
  async getInitialLink() {
    const { App } = await import('@capacitor/app');
    const launch = await App.getLaunchUrl();
    if (!launch?.url) return null;
    // A short link arrives as the launch URL; its deep link rides in "link" when the service wraps it.
    return new URL(launch.url).searchParams.get('link') ?? launch.url;
  }

  buildShortLink(parameters: ShortLinkParameters) {
    return postShortLink(parameters);
  }
}

let instance: ShortLinks | null = null;

export function shortLinks(): ShortLinks {
  instance ??= isNativePlatform() ? new CapacitorShortLinks() : new WebShortLinks();
  return instance;
}
