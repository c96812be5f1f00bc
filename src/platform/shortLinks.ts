// Short links: the link that opened the app.
import { isNativePlatform } from './runtime';

export interface ShortLinks {
  getInitialLink(): Promise<string | null>;
}

class WebShortLinks implements ShortLinks {
  async getInitialLink() {
    // The short-link service opens the app with the resolved deep link as "?link=".
    return new URLSearchParams(location.search).get('link');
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
}

let instance: ShortLinks | null = null;

export function shortLinks(): ShortLinks {
  instance ??= isNativePlatform() ? new CapacitorShortLinks() : new WebShortLinks();
  return instance;
}
