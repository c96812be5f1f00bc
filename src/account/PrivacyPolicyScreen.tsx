// The platform's privacy policy and terms, shown inside the app. The document is fetched and
// sanitised before it is shown, so its links can be watched: the platform's own documents open
// here, every other address opens in the system browser. A browser that the site refuses
// (it sends no CORS header) gets the document in a new tab instead.
import { Box, Link, Typography } from '@mui/material';
import DOMPurify from 'dompurify';
import type { MouseEvent } from 'react';
import { translate, useLanguage } from '../app/i18n';
import { popCurrentPage } from '../app/navigation';
import { ScreenState, useScreenState } from '../app/screenState';
import { settings } from '../platform/base/settings';
import { openExternalUrl } from '../platform/browser';
import { DocumentRefused, siteDocuments } from '../platform/browser';
import { LoadingView, TapToRetry } from '../views/states';
import { PageAppBar } from './pageAppBar';
import { debugLog } from '../platform/base/log';

export const privacyPolicyPath = 'authors-pp/';
export const termsPath = 'authors-tc/';

export type LinkRoute = { kind: 'document'; address: string } | { kind: 'anchor'; id: string } | { kind: 'external'; address: string } | { kind: 'ignore' };

/** Where a link of a shown document leads: our own documents stay in the app, the rest goes outside. */
export function routeDocumentLink(href: string, documentAddress: string, websiteUrl: string = settings.websiteUrl): LinkRoute {
  let target: URL;
  try {
    target = new URL(href, documentAddress);
  } catch {
    return { kind: 'ignore' };
  }
  const current = new URL(documentAddress);
  if (target.origin === current.origin && target.pathname === current.pathname && target.search === current.search && target.hash) {
    return { kind: 'anchor', id: decodeURIComponent(target.hash.slice(1)) };
  }
  const own = [privacyPolicyPath, termsPath].map((p) => new URL(p, websiteUrl));
  if (own.some((doc) => doc.origin === target.origin && doc.pathname === target.pathname)) return { kind: 'document', address: target.origin + target.pathname };
  if (!['http:', 'https:', 'mailto:', 'tel:'].includes(target.protocol)) return { kind: 'ignore' };
  return { kind: 'external', address: target.href };
}

/** The document's body, without scripts, styles, forms or frames. */
export function sanitiseDocument(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'], FORBID_ATTR: ['style'] });
}

export class DocumentScreenState extends ScreenState {
  address: string;
  /** "outside": the document was handed to a new tab, since this page may not read it. */
  status: 'loading' | 'failed' | 'shown' | 'outside' = 'loading';
  html = '';
  private readonly load: (address: string) => Promise<string>;
  private readonly openOutside: (address: string) => Promise<void>;

  constructor(address: string, load: (address: string) => Promise<string> = (a) => siteDocuments().fetchDocument(a), openOutside: (address: string) => Promise<void> = openExternalUrl) {
    super();
    this.address = address;
    this.load = load;
    this.openOutside = openOutside;
  }

  async open(address: string = this.address): Promise<void> {
    this.address = address;
    this.status = 'loading';
    this.changed();
    try {
      this.html = sanitiseDocument(await this.load(address));
      this.status = 'shown';
    } catch (e) {
      if (e instanceof DocumentRefused) {
        this.status = 'outside';
        this.openOutside(address).catch((error) => debugLog('document not opened outside', error));
      } else {
        debugLog('document not loaded', e);
        this.status = 'failed';
      }
    }
    this.changed();
  }

  /** Returns the anchor to scroll to, if any. */
  follow(href: string): string | null {
    const route = routeDocumentLink(href, this.address);
    if (route.kind === 'document') void this.open(route.address);
    if (route.kind === 'external') void openExternalUrl(route.address);
    return route.kind === 'anchor' ? route.id : null;
  }
}

function DocumentScreen({ screenName, path }: { screenName: string; path: string }) {
  useLanguage();
  const state = useScreenState(
    () => new DocumentScreenState(settings.websiteUrl + path),
    (s) => void s.open(),
  );
  const title = translate('privacypolicy');
  const onClick = (event: MouseEvent<HTMLElement>) => {
    const link = (event.target as HTMLElement).closest('a[href]');
    if (!link) return;
    event.preventDefault();
    const anchor = state.follow(link.getAttribute('href') ?? '');
    if (anchor) event.currentTarget.querySelector(`[id="${CSS.escape(anchor)}"], [name="${CSS.escape(anchor)}"]`)?.scrollIntoView();
  };
  return (
    <Box data-screen={screenName} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title={title} onBack={popCurrentPage} rounded />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2 }}>
        {state.status === 'loading' && <LoadingView />}
        {state.status === 'failed' && <TapToRetry onRetry={() => void state.open()} />}
        {state.status === 'outside' && (
          // A blocked pop-up leaves the link, which opens the document on the author's own tap.
          <Box sx={{ py: 4, textAlign: 'center' }}>
            <Typography sx={{ mb: 2 }}>{translate('documentopenedinnewtab')}</Typography>
            <Link href={state.address} target="_blank" rel="noopener noreferrer">
              {translate('opendocument')}
            </Link>
          </Box>
        )}
        {state.status === 'shown' && <Box component="article" aria-label={title} onClick={onClick} dangerouslySetInnerHTML={{ __html: state.html }} />}
      </Box>
    </Box>
  );
}

export function PrivacyPolicyScreen() {
  return <DocumentScreen screenName="PrivacyPolicyScreen" path={privacyPolicyPath} />;
}

export function TermsScreen() {
  return <DocumentScreen screenName="TermsScreen" path={termsPath} />;
}
