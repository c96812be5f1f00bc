// The page of one of the author's magazines or newspapers: cover, name, publisher and its
// description, vision and mission; the app bar leads to its editions and its edit form.
import { AppBar, Box, ButtonBase, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { brandOrange, grey } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { useScreenState } from '../app/screenState';
import type { Periodical } from '../models';
import { bookListProvider, useBookListState } from '../views/bookListStore';
import { CollapsibleText } from '../views/collapsibleText';
import { CoverGallery, errorBookImageStyle, errorBookImageUrl } from '../views/coverGallery';
import { Icon } from '../views/Icon';
import { LoadingView, TapToRetry, useDark } from '../views/states';
import { NetworkPicture } from '../views/NetworkPicture';
import { useWindowSize } from '../views/windowSize';
import { PeriodicalDescriptionScreenState, type PeriodicalDescriptionScreenProps } from './PeriodicalDescriptionScreenState';
import { rubikFontFamily } from '../app/textStyles';
import { BackButton } from '../views/BackButton';

export type { PeriodicalDescriptionScreenProps } from './PeriodicalDescriptionScreenState';

const rubik = rubikFontFamily;
/**
 * Limit for each text section: a text of 15 lines is shown whole, a longer one is cut to 15 with a
 * link to expand it.
 */
const visibleLines = 15;

/** The accent of the app-bar icons and links: orange, white in the dark theme. */
function useAccent(): string {
  return useDark() ? '#FFFFFF' : brandOrange;
}

/**
 * Shared by the loading, failed and loaded pages, so the bar keeps its look while its buttons
 * change.
 */
function PageAppBar({ children }: { children?: ReactNode }) {
  return (
    <AppBar position="static" elevation={0} sx={{ borderRadius: '10px' }}>
      <Toolbar>{children}</Toolbar>
    </AppBar>
  );
}

/** Watches the issues list, so it is rebuilt with every change of it, and keeps its notifier. */
function IssuesButton({ state }: { state: PeriodicalDescriptionScreenState }) {
  useBookListState();
  // Hands the watched notifier to the state, so openIssues reloads that same list. Until this
  // button has rendered, the field is null and openIssues takes the notifier from the provider
  // itself.
  state.bookList = bookListProvider.notifier;
  const color = useAccent();
  return (
    <IconButton aria-label={translate('issues')} onClick={() => state.openIssues()} sx={{ color }}>
      <Icon codePoint={0xe384} />
    </IconButton>
  );
}

function LoadedAppBar({ state }: { state: PeriodicalDescriptionScreenState }) {
  // Rendered only once the record is loaded, which the three actions need: each of them does
  // nothing without it. The flexible box after the back button pushes them to the far end, in the
  // order add edition, issues, edit.
  const color = useAccent();
  return (
    <PageAppBar>
      <BackButton tintButton />
      <Box sx={{ flex: 1 }} />
      <IconButton aria-label={translate('addedition')} onClick={() => state.openAddEdition()} sx={{ color }}>
        <Icon codePoint={0xe047} />
      </IconButton>
      <IssuesButton state={state} />
      <IconButton aria-label={translate('edit')} onClick={() => state.openEditPeriodical()} sx={{ color }}>
        <Icon codePoint={0xe21a} />
      </IconButton>
      <Box sx={{ width: 20, flexShrink: 0 }} />
    </PageAppBar>
  );
}

/**
 * The width is 26% of the window in both orientations, while the caller picks the height. A window
 * 400 wide gives 104 pixels. A tap only sets coverViewerOpen; the gallery itself is rendered by
 * the screen. The picture stays hidden while loading, so the box keeps its place, and the error
 * book replaces it when it cannot be shown.
 */
function Cover({ state, periodical, height }: { state: PeriodicalDescriptionScreenState; periodical: Periodical; height: number }) {
  return (
    <ButtonBase
      aria-label={translate('cover')}
      data-hero={state.heroTag}
      data-testid="periodical-cover"
      onClick={() => state.openCoverViewer()}
      sx={{ width: state.screenWidth * 0.26, height, flexShrink: 0, alignSelf: 'center', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
    >
      <NetworkPicture
        src={periodical.cover.medium}
        fallback={errorBookImageUrl}
        fallbackStyle={errorBookImageStyle}
        style={{ width: '100%', height: 'auto' }}
        loadingStyle={{ visibility: 'hidden' }}
      />
    </ButtonBase>
  );
}

/**
 * Used under the cover in both bodies. The spacer may not shrink, so the gap survives in a column
 * short of room.
 */
function NameAndPublisher({ periodical }: { periodical: Periodical }) {
  const dark = useDark();
  return (
    <>
      <Box sx={{ height: 5, flexShrink: 0 }} />
      <Typography component="h1" sx={{ fontSize: 16, fontWeight: 500, color: dark ? '#FFFFFF' : '#000000', textAlign: 'center' }}>
        {periodical.name}
      </Typography>
      <Typography sx={{ color: grey, fontFamily: rubik, fontSize: 14, textAlign: 'center' }}>{periodical.publisher}</Typography>
    </>
  );
}

/**
 * The aria-label turns the section into a named region for assistive technology. An empty text
 * still gets its heading, with nothing below it and no link.
 */
function TextSection({ heading, text }: { heading: string; text: string }) {
  const dark = useDark();
  return (
    <Box component="section" aria-label={heading}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: dark ? 600 : 500, color: dark ? '#FFFFFF' : undefined }}>
        {heading}
      </Typography>
      <Box sx={{ height: 5 }} />
      <CollapsibleText text={text} maxLines={visibleLines} color={grey} fontFamily={rubik} />
      <Box sx={{ height: 5 }} />
    </Box>
  );
}

/**
 * This box takes the space left beside or below the cover and scrolls on its own. A flex child
 * does not shrink below its content by default, so minHeight 0 is needed in the portrait column
 * and minWidth 0 in the landscape row. The bottom padding lets the last lines scroll clear of the
 * lower edge.
 */
function TextSections({ periodical }: { periodical: Periodical }) {
  return (
    <Box data-testid="periodical-texts" sx={{ flex: 1, minHeight: 0, minWidth: 0, overflowY: 'auto', px: '20px', pb: '90px' }}>
      <TextSection heading={translate('description')} text={periodical.description} />
      <TextSection heading={translate('vision')} text={periodical.vision} />
      <TextSection heading={translate('mission')} text={periodical.mission} />
    </Box>
  );
}

/**
 * The cover block keeps its size and only the texts scroll. In a window 800 high the cover gets
 * 144 pixels, 18% of the height.
 */
function PortraitBody({ state, periodical }: { state: PeriodicalDescriptionScreenState; periodical: Periodical }) {
  return (
    <Box data-testid="portrait-body" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
        <Cover state={state} periodical={periodical} height={state.screenHeight * 0.18} />
        <NameAndPublisher periodical={periodical} />
      </Box>
      <TextSections periodical={periodical} />
    </Box>
  );
}

/**
 * The cover column takes a third of the width and has its own scrolling, since a cover at 80% of
 * the height can leave too little room for the name and publisher. At 800 by 400 the column is
 * about 267 wide and the cover 208 by 320.
 */
function LandscapeBody({ state, periodical }: { state: PeriodicalDescriptionScreenState; periodical: Periodical }) {
  return (
    <Box data-testid="landscape-body" sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <Box sx={{ width: state.screenWidth / 3, flexShrink: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Cover state={state} periodical={periodical} height={state.screenHeight * 0.8} />
        <NameAndPublisher periodical={periodical} />
      </Box>
      <TextSections periodical={periodical} />
    </Box>
  );
}

export function PeriodicalDescriptionScreen(props: PeriodicalDescriptionScreenProps) {
  useLanguage();
  // Building the state sends nothing; initState starts the load, and its own guard keeps a
  // repeated call from sending another request.
  const state = useScreenState(
    () => new PeriodicalDescriptionScreenState(props),
    (s) => s.initState(),
  );
  // All hooks of this component stand above the early return for an unfinished load, because React
  // needs them called in the same order on every render.
  const { width, height, landscape } = useWindowSize();
  // The sizes are plain assignments without changed(), as the bodies and the cover read them later
  // in this same render. They must be set before those children are created.
  state.screenWidth = width;
  state.screenHeight = height;
  const load = state.periodical;
  const page = { display: 'flex', flexDirection: 'column', height: '100%' } as const;

  // Loading and failed share this branch, with only the back button in the bar. On failure a tap
  // calls retry, which sets the status to "loading" before the request is sent, so the spinner
  // returns at once.
  if (load.status !== 'done') {
    return (
      <Box data-screen="PeriodicalDescriptionScreen" data-slug={props.slug} sx={page}>
        <PageAppBar>
          <BackButton tintButton />
        </PageAppBar>
        {load.status === 'loading' ? (
          <LoadingView />
        ) : (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <TapToRetry onRetry={() => state.retry()} />
          </Box>
        )}
      </Box>
    );
  }
  // Both other statuses have returned above, so the record is present from here on. The gallery
  // sits beside the bodies and its open flag lives in the state, so turning the device does not
  // reset that flag. It gets the full-size cover twice, as a front and a back page.
  const periodical = load.periodical;
  return (
    <Box data-screen="PeriodicalDescriptionScreen" data-slug={props.slug} sx={page}>
      <LoadedAppBar state={state} />
      {/* The other orientation is another body, so its sections start collapsed again. */}
      {landscape ? <LandscapeBody key="landscape" state={state} periodical={periodical} /> : <PortraitBody key="portrait" state={state} periodical={periodical} />}
      <CoverGallery
        open={state.coverViewerOpen}
        images={[periodical.cover.fullSize, periodical.cover.fullSize]}
        initialIndex={0}
        captionBuilder={(index, existing) => state.buildCoverCaption(index, existing)}
        errorText="Not connected to the internet."
        onClose={() => state.closeCoverViewer()}
      />
    </Box>
  );
}
