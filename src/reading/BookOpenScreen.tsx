// The book open page: the EPUB download, then one button that opens the reader.
import { AppBar, Box, Button, CircularProgress, Dialog, DialogContent, IconButton, Toolbar, Typography } from '@mui/material';
import { createElement } from 'react';
import { brandOrange, grey } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { pageTransitionRoute, pushPage } from '../app/navigation';
import { logOutAndShowSignIn } from '../app/accountActions';
import { EpubReaderScreen } from '../app/screens';
import { useScreenState } from '../app/screenState';
import { useWindowSize } from '../views/windowSize';
import { preloadEpubView } from '../platform/reader';
import { showFailureToast } from '../views/feedback';
import { Icon } from '../views/Icon';
import { SpinnerView, useDark } from '../views/states';
import { fileStore } from '../platform/files';
import { isOnline } from '../platform/network';
import { bookFilePath } from './deviceNames';
import { fileDownloads } from './fileDownloads';
import { BookOpenScreenState, type BookOpenScreenProps, type BookOpenServices } from './BookOpenScreenState';
import { BackButton } from '../views/BackButton';

export type { BookOpenScreenProps } from './BookOpenScreenState';

/**
 * The reader's page once its code is here. Pushing it then shows it in the same render; the lazy
 * one would first show an empty page and React holds a revealed page back for up to 300 ms.
 */
let loadedReader: typeof import('./EpubReaderScreen').EpubReaderScreen | null = null;

/**
 * One object serves the whole module, so pages opened one after another share the same downloads.
 * That is how a page opened again finds the download the earlier one left running.
 */
const services: BookOpenServices = {
  files: () => fileStore(),
  downloads: fileDownloads(),
  isOnline,
  bookFile: (slug, kind) => bookFilePath(slug, kind),
  // The component is picked when the route builds its page, not when this object is made, so a
  // preload that has finished by then is used. Until then the lazy EpubReaderScreen from
  // app/screens takes its place. The downloadAgain callback goes along as a prop, which lets the
  // reader send this page back to downloading.
  openReader: (slug, book, kind, downloadAgain) =>
    void pushPage(pageTransitionRoute(() => createElement(loadedReader ?? EpubReaderScreen, { slug, book, kind, downloadAgain }))),
  // Called by downloadBook once the file is there. The three chains are independent and each
  // swallows its own error, so a failed preload neither stops the others nor surfaces as an
  // unhandled rejection.
  preloadReader: () => {
    // The reader's page and the EPUB engine, fetched before the tap that needs them.
    void import('./EpubReaderScreen')
      .then((m) => {
        // Set before the engine's preload starts, so a failure there still leaves the page's code
        // ready for the next push.
        loadedReader = m.EpubReaderScreen;
        return preloadEpubView();
      })
      .catch(() => undefined);
    void import('./readerFonts').then((m) => m.preloadChosenFont()).catch(() => undefined);
    void import('./notesDatabase').then((m) => m.notesDatabase.preload()).catch(() => undefined);
  },
  logOut: async () => {
    const outcome = await logOutAndShowSignIn();
    // Any other outcome is told to the user here and returned as false, on which confirmLogout
    // keeps the question open for another try.
    if (outcome !== 'signedOut') showFailureToast(translate('somethingwentwrong'));
    return outcome === 'signedOut';
  },
};

function BookOpenLogoutDialog({ state }: { state: BookOpenScreenState }) {
  const dark = useDark();
  return (
    <Dialog
      open={state.logoutDialogOpen}
      onClose={() => state.closeLogoutDialog()}
      data-dialog="BookOpenLogoutDialog"
      slotProps={{ paper: { 'aria-label': translate('suretologout'), sx: { borderRadius: '10px' } } }}
    >
      <DialogContent>
        <Typography sx={{ fontSize: 16, color: dark ? '#FFFFFF' : '#000000' }}>{translate('suretologout')}</Typography>
        <Box sx={{ display: 'flex', gap: '10px', mt: '16px' }}>
          <Button
            onClick={() => state.closeLogoutDialog()}
            sx={{ flex: 1, color: dark ? '#FFFFFF' : brandOrange, bgcolor: dark ? grey : '#FFFFFF', border: `1px solid ${brandOrange}` }}
          >
            {translate('no')}
          </Button>
          <Button onClick={() => void state.confirmLogout()} disabled={state.loggingOut} sx={{ flex: 1, color: '#FFFFFF', bgcolor: dark ? grey : brandOrange }}>
            {state.loggingOut ? <SpinnerView size={20} color="#FFFFFF" /> : translate('yes')}
          </Button>
        </Box>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Shows one of three things, tested in this order: spinner, failure, button. The state starts with
 * busy true, so the button cannot flash up before the stored file has been looked for.
 */
function Body({ state }: { state: BookOpenScreenState }) {
  const dark = useDark();
  const { width } = useWindowSize();
  if (state.busy) {
    // The rounded share is given to assistive technology only: 3 of 7 bytes makes 43. An unknown
    // or zero total gives undefined, which drops the attribute and avoids a division by zero. The
    // cap holds it at 100 should more arrive than was announced.
    const percent = state.total ? Math.min(100, Math.round((state.received / state.total) * 100)) : undefined;
    // MUI draws the ring in a box of 44 units and scales it to its default 40 pixels, so 4.4 units
    // come out as a stroke 4 pixels wide.
    return <CircularProgress aria-label={translate('downloading')} aria-valuenow={percent} thickness={(4 / 40) * 44} sx={{ color: brandOrange }} />;
  }
  if (state.failed) {
    return (
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', p: 3, textAlign: 'center' }}>
        <Typography>{translate(state.refused ? 'bookfilerefused' : 'bookdownloadfailed')}</Typography>
        <Button variant="contained" onClick={() => state.retry()} sx={{ bgcolor: dark ? grey : brandOrange, color: '#FFFFFF' }}>
          {translate('retry')}
        </Button>
      </Box>
    );
  }
  // Half the window wide, so 200 in a window of 400. The hover colour repeats the normal one
  // because MUI would otherwise change the background under the pointer.
  return (
    <Button
      onClick={() => void state.openReader()}
      // The reader's page slides over the button at once; a ripple would only delay it.
      disableTouchRipple
      sx={{ width: width / 2, bgcolor: dark ? grey : brandOrange, color: '#FFFFFF', fontSize: 18, borderRadius: '5px', '&:hover': { bgcolor: dark ? grey : brandOrange } }}
    >
      {translate('continue')}
    </Button>
  );
}

export function BookOpenScreen(props: BookOpenScreenProps) {
  useLanguage();
  const state = useScreenState(
    () => new BookOpenScreenState(props, services),
    (s) => s.initState(),
  );
  return (
    <Box data-screen="BookOpenScreen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={0} sx={{ borderRadius: '10px' }}>
        <Toolbar>
          <BackButton tintButton />
          <Box sx={{ flex: 1 }} />
          {state.online && (
            <IconButton aria-label={translate('logout')} onClick={() => state.openLogoutDialog()} sx={{ color: brandOrange }}>
              <Icon codePoint={0xe514} />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Body state={state} />
      </Box>
      <BookOpenLogoutDialog state={state} />
    </Box>
  );
}
