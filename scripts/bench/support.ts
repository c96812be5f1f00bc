// What the benchmark modules share: one build of the app, one stand-in back end serving it, one
// headless Chromium, pages with the CPU slowed four times, and a signed-in author.
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../../devserver/server.ts';
import { createEmulatorUser, emulatorHost, projectId, seedAuthorProfile } from '../../tests/support/services.ts';
import { chromiumArgs, chromiumPath } from '../chromium.ts';

export const root = resolve(import.meta.dirname, '../..');
export const appDist = join(root, 'dist-bench/app');
export const cpuSlowdown = 4;

let built: Promise<void> | null = null;
let server: Promise<{ url: string; close: () => Promise<void> }> | null = null;
let browser: Promise<Browser> | null = null;

/** The app as shipped, built apart from dist/ so that the tests' build stays as it is. */
export function buildApp(): Promise<void> {
  built ??= build({ root, logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } }).then(() => undefined);
  return built;
}

/** The stand-in back end serving the built app; its origin ends in "/". */
export async function standIn(): Promise<string> {
  server ??= (async () => {
    await buildApp();
    const app = buildServer({ distDir: appDist, authEmulatorHost: emulatorHost, projectId });
    await app.listen({ port: 0, host: '127.0.0.1' });
    return { url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`, close: () => app.close() };
  })();
  return (await server).url;
}

export function launchBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs],
  });
  return browser;
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A fresh profile (empty storage) on a phone-sized screen, with the CPU slowed `rate` times. */
export async function slowPage(rate = cpuSlowdown): Promise<BenchPage> {
  const context = await (await launchBrowser()).newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/** The JavaScript heap after a garbage collection, ArrayBuffer stores included, in bytes. */
export async function heapBytes(cdp: CDPSession, collect = true): Promise<number> {
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

export const topPage = (page: Page) => page.locator('[data-page-id]:not([aria-hidden="true"])').last();

/** A new author with a profile, signed in through the sign-in page; ends on the home shell. */
export async function signIn(page: Page): Promise<void> {
  const url = await standIn();
  const password = 'bench-' + Math.random().toString(36).slice(2);
  const email = `bench.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 6)}@example.test`;
  const user = await createEmulatorUser({ email, password, emailVerified: true });
  await seedAuthorProfile(url.replace(/\/$/, ''), user);
  await page.goto(url);
  await page.locator('[data-screen="LanguageSelectionScreen"]').waitFor({ timeout: 60000 });
  await page.reload();
  const form = topPage(page).getByRole('form', { name: 'Login' });
  await form.getByRole('textbox', { name: 'Email' }).fill(email, { timeout: 60000 });
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('[data-screen="HomeScreen"]').last().waitFor({ timeout: 60000 });
  // The welcome message lies over the bottom bar for a while.
  await page.keyboard.press('Escape');
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1) + ' MB';

/** Closes what the modules opened; the runner calls it once at the end. */
export async function shutdown(): Promise<void> {
  if (browser) await (await browser).close();
  if (server) await (await server).close();
  browser = null;
  server = null;
}
