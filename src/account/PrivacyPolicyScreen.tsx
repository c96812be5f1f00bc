// The platform's privacy policy and terms, shown inside the app in a sandboxed frame.
import { Box } from '@mui/material';
import { translate, useLanguage } from '../app/i18n';
import { popCurrentPage } from '../app/navigation';
import { ScreenState, useScreenState } from '../app/screenState';
import { settings } from '../app/settings';
import { PageAppBar } from './pageAppBar';

export const privacyPolicyPath = 'authors-pp/';
export const termsPath = 'authors-tc/';

/**
 * What the frame may do. Scripts run, but in an opaque origin: without "allow-same-origin" the
 * document cannot reach the app's storage or cookies even when the site shares the app's host.
 * Without "allow-top-navigation" it cannot replace the app. Its links that open a new window
 * (target=_blank) leave the sandbox and open in the system browser; everything else stays here.
 */
export const documentSandbox = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

/** How often a frame that wandered off its document is put back before the page gives up doing so. */
const maxReturns = 3;

export class DocumentScreenState extends ScreenState {
  readonly address: string;
  /** Bumped to load the document afresh in a new frame. */
  frameKey = 0;
  private loads = 0;
  private returns = 0;

  constructor(address: string) {
    super();
    this.address = address;
  }

  /**
   * Every load after the first is a navigation away from the document (a move inside it fires
   * none). The frame's address cannot be read across origins, so the document is loaded again:
   * only the platform's own document is shown here.
   */
  onFrameLoad(): void {
    this.loads++;
    if (this.loads < 2 || this.returns >= maxReturns) return;
    this.returns++;
    this.loads = 0;
    this.frameKey++;
    this.changed();
  }
}

function DocumentScreen({ screenName, path }: { screenName: string; path: string }) {
  useLanguage();
  const state = useScreenState(() => new DocumentScreenState(settings.websiteUrl + path));
  const title = translate('privacypolicy');
  return (
    <Box data-screen={screenName} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title={title} onBack={popCurrentPage} rounded />
      <Box
        component="iframe"
        key={state.frameKey}
        title={title}
        src={state.address}
        sandbox={documentSandbox}
        referrerPolicy="no-referrer"
        onLoad={() => state.onFrameLoad()}
        sx={{ flex: 1, width: '100%', border: 0, background: 'transparent', colorScheme: 'normal' }}
      />
    </Box>
  );
}

export function PrivacyPolicyScreen() {
  return <DocumentScreen screenName="PrivacyPolicyScreen" path={privacyPolicyPath} />;
}

export function TermsScreen() {
  return <DocumentScreen screenName="TermsScreen" path={termsPath} />;
}
