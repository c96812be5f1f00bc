// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, paymentScriptHosts, settingOrigins } from '../../scripts/contentSecurityPolicy';
import { configuredEmulator, hostText } from '../../scripts/emulator';

// The emulator's address as firebase.json sets it, so a moved port moves the test too.
const emulatorOrigin = `http://${hostText(configuredEmulator())}`;

function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
}

describe('content security policy', () => {
  it('lets no inline, blob: or evaluated script run', () => {
    const policy = directives(contentSecurityPolicy(['http://127.0.0.1:9099']));
    // Only the app's own files and the payment providers' hosts, all https.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", ...paymentScriptHosts]);
    expect(paymentScriptHosts.every((h) => h.startsWith('https://'))).toBe(true);
    expect(policy.get('script-src-attr')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('frame-src')).toContain('blob:');
    expect(policy.get('connect-src')).toContain('http://127.0.0.1:9099');
  });

  it("allows what the payment SDKs load from their providers' hosts, and no more", () => {
    const policy = directives(contentSecurityPolicy([]));
    // The card provider's script and the ones it loads itself from its subdomains.
    expect(policy.get('script-src')).toEqual(expect.arrayContaining(['https://js.stripe.com', 'https://*.js.stripe.com']));
    // The drop-in's stylesheet, linked from the gateway's assets host; no other outside style.
    // blob: is a book's own stylesheets, as the chapter frames are given them.
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'", 'blob:', 'https://assets.braintreegateway.com']);
    // The provider's card field is a frame of its host; the SDKs talk to their https interfaces.
    expect(policy.get('frame-src')).toContain('https:');
    expect(policy.get('connect-src')).toContain('https:');
  });

  it('takes the origins of the absolute addresses among the settings, and the emulator by default', () => {
    expect(settingOrigins({ VITE_API_BASE_URL: 'http://api.local:8000/author/', VITE_WEBSITE_URL: '/site/', OTHER: 'http://x.test/' })).toEqual(
      [emulatorOrigin, 'http://api.local:8000'].sort(),
    );
    expect(settingOrigins({ VITE_AUTH_EMULATOR_URL: '' })).toEqual([]);
  });
});
