// The chapter downloads page of one audiobook: each chapter's length, size and file, a download
// with its progress, and the player for a chapter that is there.
import { AppBar, Box, ButtonBase, IconButton, LinearProgress, Toolbar, Typography } from '@mui/material';
import { memo, Suspense, useSyncExternalStore } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { brandOrange, grey } from '../app/colors';
import { rubikFontFamily } from '../app/textStyles';
import { translate, useLanguage } from '../app/i18n';
import { pageTransitionRoute, pushPage } from '../app/navigation';
import { useScreenState } from '../app/screenState';
import { AudiobookPlayerScreen } from '../app/screens';
import type { AudiobookChapter, BookDetail } from '../models';
import { currentUser } from '../platform/auth';
import { fileStore } from '../platform/files';
import { showToast } from '../views/feedback';
import { Icon } from '../views/Icon';
import { greyDividerLine } from '../views/layout';
import { LoadingView, SpinnerView, useDark } from '../views/states';
import { minutesAndSeconds } from './AudiobookChaptersScreenState';
import { audiobookPlayback } from './audiobookPlayback';
import { AudiobookDownloadsScreenState, megabytes } from './AudiobookDownloadsScreenState';
import { fileDownloads } from './fileDownloads';
import { BackButton } from '../views/BackButton';

/**
 * The book supplies the title, the chapters and the slug under which playback is looked up; both
 * props are also passed on to the player page.
 */
export interface AudiobookDownloadsScreenProps {
  book: BookDetail;
  /** The audio base directory (see audioDirectory.ts). */
  baseDirectory: string;
}


/**
 * Values worked out by the screen for one row, so that memo can compare them one by one. A row
 * that read its progress from state itself would miss changes that alter none of these props.
 */
interface RowProps {
  chapter: AudiobookChapter;
  /**
   * Position in the chapter list, which the tap handlers pass back to the state; row 0 also goes
   * without the top padding.
   */
  index: number;
  highlighted: boolean;
  /**
   * Wins over failed when the icon and its label are chosen.
   */
  downloaded: boolean;
  /**
   * Shows the progress bar, disables the icon button and hides an earlier failure message.
   */
  running: boolean;
  /**
   * null means the progress is unknown and gives the moving, indeterminate bar; 0 is a real value
   * and gives an empty determinate one.
   */
  percent: number | null;
  failed: boolean;
  /**
   * Only chooses the wording of the failure message, so it shows nothing unless failed is set and
   * running is not.
   */
  refused: boolean;
  dark: boolean;
  state: AudiobookDownloadsScreenState;
}

/**
 * The text area and the icon are separate buttons with separate state handlers, so while a
 * download runs the icon is disabled but the row can still be tapped.
 */
const DownloadRow = memo(function DownloadRow({ chapter, index, highlighted, downloaded, running, percent, failed, refused, dark, state }: RowProps) {
  const accent = dark ? '#FFFFFF' : brandOrange;
  // An empty result drops the size part: a chapter of 125 seconds then shows just 2 minutes and 5
  // seconds, without the divider and unit.
  const size = megabytes(chapter.size);
  return (
    <Box data-chapter={chapter.slug} data-downloaded={downloaded} data-current={highlighted} sx={{ pt: index === 0 ? 0 : '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase onClick={() => state.onChapterTap(index)} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-start', justifyContent: 'flex-start', textAlign: 'start' }}>
          <Typography sx={{ fontFamily: rubikFontFamily, fontSize: 14, color: accent }}>{chapter.sequence}.</Typography>
          <Box sx={{ ml: '5px', minWidth: 0, flex: 1 }}>
            <Typography sx={{ fontFamily: rubikFontFamily, fontSize: 14, color: highlighted ? accent : dark ? grey : '#000000' }}>{chapter.topic}</Typography>
            <Typography sx={{ fontSize: 12, color: grey }}>
              {minutesAndSeconds(chapter.duration) + (size ? ` | ${size} ${translate('mbs')}` : '')}
            </Typography>
            {running && (
              <LinearProgress
                aria-label={translate('downloading')}
                variant={percent === null ? 'indeterminate' : 'determinate'}
                value={percent ?? undefined}
                sx={{ mt: '4px', '& .MuiLinearProgress-bar': { bgcolor: accent } }}
              />
            )}
            {failed && !running && <Typography sx={{ fontSize: 12, color: '#FF0000' }}>{translate(refused ? 'chapterfilerefused' : 'downloadfailed')}</Typography>}
          </Box>
        </ButtonBase>
        <IconButton
          aria-label={downloaded ? translate('downloaded') : failed ? translate('retry') : translate('download')}
          disabled={running}
          onClick={() => state.onDownloadIconTap(index)}
        >
          <Icon codePoint={downloaded ? 0xe4cd : failed ? 0xf322 : 0xe201} size={24} color={accent} />
        </IconButton>
      </Box>
      {greyDividerLine()}
    </Box>
  );
});

/**
 * Joins two sources of change: the playback store, subscribed to here, and the screen state, which
 * holds download progress and answers taps. Each redraw reads both afresh and passes plain values
 * to the rows.
 */
export function AudiobookDownloadsScreen({ book, baseDirectory }: AudiobookDownloadsScreenProps) {
  useLanguage();
  const dark = useDark();
  // The subscription below discards its result and serves only to trigger a redraw; the row to
  // highlight comes from state.currentRow. React compares successive chapterOf results by
  // identity, so an unchanged chapter must give the same value.
  const playback = audiobookPlayback();
  // Redrawn when the chapter being played changes.
  useSyncExternalStore(
    (listener) => playback.subscribe(listener),
    () => playback.chapterOf(book.slug),
  );
  // The state gets files, downloads, messages and navigation as arguments, so it needs no React
  // code of its own to open the player.
  const state = useScreenState(
    () =>
      new AudiobookDownloadsScreenState(book, baseDirectory, {
        files: fileStore,
        downloads: fileDownloads(),
        // A function rather than a value, so the state sees whoever is signed in at the moment it
        // asks; null when there is no user or no email.
        email: () => currentUser()?.email ?? null,
        toast: (text) => showToast(text),
        // Also asked at call time, so the state does not hold on to the chapter that was playing
        // when the page opened.
        playingChapter: () => playback.chapterOf(book.slug),
        // Not awaited by the caller. When the promise of pushPage resolves, refresh brings the
        // list up to date; Suspense shows the loading view while the player's code is still
        // arriving.
        openPlayer: (index) =>
          void pushPage(
            pageTransitionRoute(
              <Suspense fallback={<LoadingView />}>
                <AudiobookPlayerScreen book={book} startChapterIndex={index} baseDirectory={baseDirectory} />
              </Suspense>,
            ),
          ).then(() => state.refresh()),
      }),
    (s) => s.initState(),
  );
  // Copied into a new array for the list below, so Virtuoso gets a fresh reference on each render.
  // Its first render is capped at 20 rows: 45 chapters start with 20, 7 with all 7. Row keys join
  // index and slug, so they stay distinct even if a slug repeats.
  const chapters = state.chapters;
  // Compared with each index, so at most one row is highlighted.
  const currentRow = state.currentRow;
  return (
    <Box data-screen="AudiobookDownloadsScreen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <BackButton />
          <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 18 }}>
            {book.title}
          </Typography>
        </Toolbar>
      </AppBar>
      {state.downloading && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '10px' }}>
          <SpinnerView size={30} color={brandOrange} />
        </Box>
      )}
      <Virtuoso
        style={{ flex: 1 }}
        data={[...chapters]}
        initialItemCount={Math.min(chapters.length, 20)}
        computeItemKey={(index, chapter) => `${index}:${chapter.slug}`}
        itemContent={(index, chapter) => (
          <Box sx={{ px: '20px', pt: index === 0 ? '20px' : 0 }}>
            <DownloadRow
              chapter={chapter}
              index={index}
              highlighted={index === currentRow}
              downloaded={state.isDownloaded(chapter)}
              running={state.running.has(chapter.slug)}
              percent={state.percentOf(chapter.slug)}
              failed={state.failed.has(chapter.slug)}
              refused={state.refused.has(chapter.slug)}
              dark={dark}
              state={state}
            />
          </Box>
        )}
      />
    </Box>
  );
}
