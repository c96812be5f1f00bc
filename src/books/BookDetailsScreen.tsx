// The page of one of the author's works: cover, title, authors, rating and genres, a tab bar with
// about, chapters and reviews, and the app-bar actions edit, make live and share.
import { AppBar, Box, ButtonBase, IconButton, Toolbar, Typography } from '@mui/material';
import { amber, grey } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { useScreenState } from '../app/screenState';
import type { BookDetail } from '../models';
import { CoverGallery, errorBookImageStyle, errorBookImageUrl } from '../views/coverGallery';
import { Icon } from '../views/Icon';
import { LoadingView, SpinnerView, TapToRetry, useDark } from '../views/states';
import { NetworkPicture } from '../views/NetworkPicture';
import { authorsText, realText } from './bookDetailsFormat';
import { AboutSection, ChapterList, ReviewSection, useAccent } from './bookDetailsSections';
import { BookDetailsScreenState, type BookDetailsScreenProps } from './BookDetailsScreenState';
import { useWindowSize } from './cardStack';
import { BackButton } from '../views/BackButton';

export type { BookDetailsScreenProps } from './BookDetailsScreenState';

/**
 * Stands in for the full app bar while no work is loaded. It offers only the way back, because
 * edit, make live and share all need a BookDetail.
 */
function PlainAppBar() {
  return (
    <AppBar position="static" elevation={0} sx={{ borderRadius: '10px' }}>
      <Toolbar>
        <BackButton tintButton />
      </Toolbar>
    </AppBar>
  );
}

/**
 * Needs a loaded work, so the page builds it only once the load is done. The make-live button is
 * left out when book.live is set, and makeLive signals a change after its call ends so that this
 * condition can be read again. The promise of shareBook can be dropped here because that method
 * reports its own failures with a toast.
 */
function DetailsAppBar({ state, book }: { state: BookDetailsScreenState; book: BookDetail }) {
  const color = useAccent();
  return (
    <AppBar position="static" elevation={0} sx={{ borderRadius: '10px' }}>
      <Toolbar>
        <BackButton tintButton />
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label={translate('edit')} onClick={() => state.openEditForm()} sx={{ color }}>
          <Icon codePoint={0xe21a} />
        </IconButton>
        {!book.live && (
          <IconButton aria-label={translate('makelive')} onClick={() => void state.makeLive()} sx={{ color }}>
            <Icon codePoint={0xe4f2} />
          </IconButton>
        )}
        {/* Stays active while a link is built: a second tap starts a second share. */}
        <IconButton aria-label={translate('share')} aria-busy={state.isSharing} onClick={() => void state.shareBook()} sx={{ color }}>
          {state.isSharing ? <SpinnerView size={30} color={color} /> : <Icon codePoint={0xe593} />}
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}

/**
 * The whole picture is one button that opens the gallery held by BookDetailsScreen. Landscape
 * loads the full-size image because its box is much larger, and portrait makes do with the medium
 * one.
 */
function Cover({ state, book, landscape }: { state: BookDetailsScreenState; book: BookDetail; landscape: boolean }) {
  // The box comes from the window size that BookDetailsScreen stores on the state in the same
  // render. A portrait window of 400 by 800 gives 104 by 144, and a landscape one of 900 by 400
  // gives the full column width by 180. In portrait the picture fills the width at its own ratio,
  // so a 2:3 cover would be 156 tall and the hidden overflow cuts 12 of it; landscape fits the
  // whole cover inside the box.
  const box = landscape ? { height: state.screenHeight * 0.45, width: '100%' } : { width: state.screenWidth * 0.26, height: state.screenHeight * 0.18 };
  return (
    <ButtonBase
      aria-label={translate('cover')}
      data-hero={state.heroTag}
      onClick={() => state.openCoverViewer()}
      sx={{ ...box, alignSelf: 'center', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
    >
      <NetworkPicture
        src={landscape ? book.coverPath.fullSize : book.coverPath.medium}
        fallback={errorBookImageUrl}
        fallbackStyle={errorBookImageStyle}
        style={landscape ? { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' } : { width: '100%', height: 'auto' }}
        loadingStyle={{ visibility: 'hidden' }}
      />
    </ButtonBase>
  );
}

/**
 * Shared by both layouts. The landscape flag decides the cover's box and image and is also passed
 * to authorsText; the pre-line style keeps any line breaks in the text that function returns.
 */
function Header({ state, book, landscape }: { state: BookDetailsScreenState; book: BookDetail; landscape: boolean }) {
  const dark = useDark();
  return (
    <Box data-testid="details-header" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: '8px', gap: '4px' }}>
      <Cover state={state} book={book} landscape={landscape} />
      <Typography component="h1" sx={{ fontSize: 16, fontWeight: 500, color: dark ? '#FFFFFF' : '#000000' }}>
        {book.title}
      </Typography>
      <Typography data-testid="authors" sx={{ color: grey, whiteSpace: 'pre-line', fontSize: 14 }}>
        {authorsText(book.authors, landscape)}
      </Typography>
      <Box data-testid="rating-line" sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Typography sx={{ color: amber }}>{realText(book.rate)}</Typography>
        <Icon codePoint={0xf01d4} size={18} color={amber} />
        <Typography sx={{ color: grey, fontSize: 12 }}>{book.distinctRates.total + ' ' + translate('rated')}</Typography>
      </Box>
      <Typography sx={{ color: grey, fontSize: 14 }}>{book.genresName}</Typography>
    </Box>
  );
}

/**
 * The selected tab is read from state.currentTab, so the bar and TabContent cannot disagree about
 * which one is open.
 */
function TabBar({ state, book }: { state: BookDetailsScreenState; book: BookDetail }) {
  // The key does double duty as React key and as the value compared with currentTab, so it must
  // match the strings that selectTab and showReviews store.
  const tab = (key: string, label: string, onClick: () => void) => (
    <ButtonBase
      key={key}
      role="tab"
      aria-selected={state.currentTab === key}
      onClick={onClick}
      sx={{ flex: 1, py: '8px', borderRadius: '10px', bgcolor: state.currentTab === key ? '#FFFFFF' : 'transparent', color: '#000000', fontSize: 16, fontWeight: 500 }}
    >
      {label}
    </ButtonBase>
  );
  // A work with no chapters gets two tabs instead of three. The comparison with 0 matters: a bare
  // length would make React print a "0" in the bar. The review tab calls showReviews rather than
  // selectTab because it must also start the review list.
  return (
    <Box role="tablist" sx={{ display: 'flex', bgcolor: 'rgba(158, 158, 158, 0.3)', borderRadius: '10px', m: '8px', p: '2px' }}>
      {tab('about', translate('about'), () => state.selectTab('about'))}
      {book.chapters.length > 0 && tab('chapters', translate('chapters'), () => state.selectTab('chapters'))}
      {tab('review', translate('review'), () => state.showReviews())}
    </Box>
  );
}

/**
 * Whatever key is neither "about" nor "chapters" ends at the reviews, so a new tab needs its own
 * line above the last return.
 */
function TabContent({ state, book, landscape }: { state: BookDetailsScreenState; book: BookDetail; landscape: boolean }) {
  if (state.currentTab === 'about') return <AboutSection state={state} book={book} landscape={landscape} />;
  if (state.currentTab === 'chapters') return <ChapterList book={book} />;
  return <ReviewSection book={book} landscape={landscape} />;
}

/**
 * Both layouts show the same three parts. The minHeight of 0 lets the flex children shrink below
 * their content height, which scrolling inside them depends on.
 */
function DetailsBody({ state, book, landscape }: { state: BookDetailsScreenState; book: BookDetail; landscape: boolean }) {
  if (!landscape) {
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Header state={state} book={book} landscape={false} />
        <TabBar state={state} book={book} />
        <TabContent state={state} book={book} landscape={false} />
      </Box>
    );
  }
  // In landscape the header scrolls in its own 30% column, so a long title or author list does not
  // push the tabs down.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <Box sx={{ width: '30%', overflowY: 'auto' }}>
        <Header state={state} book={book} landscape />
      </Box>
      <Box sx={{ width: '70%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <TabBar state={state} book={book} />
        <TabContent state={state} book={book} landscape />
      </Box>
    </Box>
  );
}

/**
 * Connects the state object to the view: every render reads the load's outcome from it and picks
 * the waiting, retry or details page.
 */
export function BookDetailsScreen(props: BookDetailsScreenProps) {
  useLanguage();
  const state = useScreenState(
    () => new BookDetailsScreenState(props),
    (s) => s.initState(),
  );
  const { width, height, landscape } = useWindowSize();
  // Plain assignments that signal no change: this runs during a render, and the children built
  // below read the new sizes in that same pass.
  state.screenWidth = width;
  state.screenHeight = height;
  // Held in a constant so that TypeScript can narrow the union. After the early return below, only
  // the "done" member is left and load.book can be read without a check.
  const load = state.bookFuture;
  // Without "as const" the flexDirection would widen to string, which the sx type does not accept.
  const page = { display: 'flex', flexDirection: 'column', height: '100%' } as const;

  // Covers both "loading" and "failed". A retry sets the status back to "loading", so the spinner
  // replaces the retry view at once.
  if (load.status !== 'done') {
    return (
      <Box data-screen="BookDetailsScreen" data-slug={props.slug} sx={page}>
        <PlainAppBar />
        {load.status === 'loading' ? (
          <LoadingView />
        ) : (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <TapToRetry onRetry={() => state.retryLoad()} />
          </Box>
        )}
      </Box>
    );
  }
  const book = load.book;
  // The gallery is built even while closed and opens through coverViewerOpen. The front cover must
  // stay at index 0 and the back at 1, because the swipe hints are chosen by index.
  return (
    <Box data-screen="BookDetailsScreen" data-slug={props.slug} sx={page}>
      <DetailsAppBar state={state} book={book} />
      <DetailsBody state={state} book={book} landscape={landscape} />
      <CoverGallery
        open={state.coverViewerOpen}
        images={[book.coverPath.fullSize, book.backCoverPath]}
        captionBuilder={(index, existing) => state.buildCoverHint(index, existing)}
        errorText="Not connected to the internet."
        onClose={() => state.closeCoverViewer()}
      />
    </Box>
  );
}
