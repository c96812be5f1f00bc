// The app's Content Security Policy, written into index.html at build time. Books render in
// frames of the app's own origin, so no inline, blob: or evaluated script may run anywhere.
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import { configuredEmulator, hostText } from './emulator.ts';

/** The origins of the absolute http(s) addresses among the settings (relative ones are the app's own). */
export function settingOrigins(env: Record<string, string | undefined>): string[] {
  const values = Object.entries(env)
    .filter(([name]) => name.startsWith('VITE_'))
    .map(([, value]) => value ?? '');
  // The sign-in emulator's default (firebase.json, as the app's setting), used when its setting is not given.
  if (env.VITE_AUTH_EMULATOR_URL === undefined) values.push(`http://${hostText(configuredEmulator())}`);
  const origins = new Set<string>();
  for (const value of values) {
    try {
      const url = new URL(value);
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
    } catch {
      // not an address
    }
  }
  return [...origins].sort();
}

/**
 * Where the card provider's web SDK and the gateway's drop-in (with PayPal) fetch their scripts,
 * as their providers publish them. Their frames and requests go to https hosts, which frame-src
 * and connect-src allow already.
 */
export const paymentScriptHosts = ['https://js.stripe.com', 'https://*.js.stripe.com', 'https://*.braintreegateway.com', 'https://*.paypal.com', 'https://*.paypalobjects.com'];

/** The drop-in links its stylesheet from the gateway's assets host; without it its views all show at once. */
export const paymentStyleHosts = ['https://assets.braintreegateway.com'];

export function contentSecurityPolicy(origins: string[]): string {
  const extra = origins.length ? ' ' + origins.join(' ') : '';
  return [
    "default-src 'self'",
    // The bookmarks' SQLite is WebAssembly; this allows compiling it, not evaluating script text.
    // The payment SDKs load their own scripts from their providers' hosts.
    `script-src 'self' 'wasm-unsafe-eval' ${paymentScriptHosts.join(' ')}`,
    "script-src-attr 'none'",
    // Emotion writes the app's styles into <style> elements. A book's own stylesheets reach its
    // chapter frames as blob: addresses (each chapter narrows this further, see epubView.ts).
    `style-src 'self' 'unsafe-inline' blob: ${paymentStyleHosts.join(' ')}`,
    // Covers, books and audio come from the addresses the back end hands out.
    `img-src 'self' data: blob: https:${extra}`,
    `media-src 'self' blob: https:${extra}`,
    "font-src 'self' data: blob:",
    `connect-src 'self' https: wss:${extra}`,
    `frame-src 'self' blob: https:${extra}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const placeholder = /<meta http-equiv="Content-Security-Policy" content="__CONTENT_SECURITY_POLICY__"\s*\/?>/;

/**
 * Fills the policy into index.html's meta element. The dev server's injected inline scripts would
 * not pass it, so there the element is dropped.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy: string | null = null;
  return {
    name: 'content-security-policy',
    configResolved(config) {
      if (config.command !== 'build') return;
      policy = contentSecurityPolicy(settingOrigins({ ...loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_'), ...pickVite(process.env) }));
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return html.replace(placeholder, policy === null ? '' : `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`);
      },
    },
  };
}

function pickVite(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith('VITE_')));
}
