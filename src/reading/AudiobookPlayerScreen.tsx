// The audiobook player page: cover, position, the five controls, the chapter list, and the sleep
// timer and rate-and-volume sheets. It draws the app's one playback; closing it leaves the sound on.
import { AppBar, Box, Button, ButtonBase, Drawer, IconButton, MenuItem, Slider, TextField, Toolbar, Typography } from '@mui/material';
import { memo, Suspense, useState, type ReactNode } from 'react';
import { brandOrange, grey, successGreen, red } from '../app/colors';
import { rubikFontFamily } from '../app/textStyles';
import { translate, useLanguage } from '../app/i18n';
import { pageTransitionRoute, pushPage } from '../app/navigation';
import { useScreenState } from '../app/screenState';
import { AudiobookDownloadsScreen } from '../app/screens';
import type { AudiobookChapter, BookDetail } from '../models';
import { CoverGallery, errorBookImageStyle, errorBookImageUrl } from '../views/coverGallery';
import { Icon } from '../views/Icon';
import { greyDividerLine } from '../views/layout';
import { NetworkPicture } from '../views/NetworkPicture';
import { LoadingView, SpinnerView, useDark } from '../views/states';
import { useWindowSize } from '../views/windowSize';
import { minutesAndSeconds } from './AudiobookChaptersScreenState';
import { audiobookPlayback } from './audiobookPlayback';
import { AudiobookPlayerScreenState, authorsText, rateText, timeText } from './AudiobookPlayerScreenState';
import { fileDownloads } from './fileDownloads';
import { BackButton } from '../views/BackButton';

/**
 * The page compares this book object by identity with the one the playback holds, so a fresh copy
 * of the same book counts as another book until the playback takes it. The start index stands in
 * for the current chapter until then; both it and the base directory are handed to playback.open
 * when the page starts.
 */
export interface AudiobookPlayerScreenProps {
  book: BookDetail;
  /** Index in the book's "audiobooks" list of the chapter to start with. */
  startChapterIndex: number;
  /** The audio base directory (see audioDirectory.ts). */
  baseDirectory: string;
}


/**
 * The accent is white in dark mode and orange otherwise, so whatever is drawn on top of an
 * accent-filled surface has to flip as well: black on white, white on orange. Callers that need
 * this take the dark flag along with the colours.
 */
function useColours() {
  const dark = useDark();
  return { dark, accent: dark ? '#FFFFFF' : brandOrange, text: dark ? '#FFFFFF' : '#000000' };
}

/**
 * Sizes are shares of the window, so the block scales with it. In a portrait window of 400 by 800
 * the button is 140 by 192 and the picture 104 by 144, which leaves a margin around the picture.
 * In landscape only heights are set and the button's width follows the picture plus 10px on either
 * side.
 */
function CoverBlock({ state, landscape, onCover }: { state: AudiobookPlayerScreenState; landscape: boolean; onCover: () => void }) {
  const { width, height } = useWindowSize();
  const { text } = useColours();
  const book = state.book;
  // Portrait fixes both sides, so objectFit crops a cover of other proportions instead of
  // stretching it. Landscape gives the height alone and the picture keeps its own proportions.
  const image = landscape ? { height: height * 0.18 } : { width: width * 0.26, height: height * 0.18, objectFit: 'cover' as const };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ButtonBase
        aria-label={book.title}
        data-hero={book.slug}
        onClick={onCover}
        sx={{ height: height * (landscape ? 0.27 : 0.24), width: landscape ? undefined : width * 0.35, borderRadius: '5px', boxShadow: '0 1px 4px rgba(0,0,0,0.15)', display: 'flex', alignItems: 'center', justifyContent: 'center', px: landscape ? '10px' : 0 }}
      >
        <NetworkPicture src={book.coverPath.medium} fallback={errorBookImageUrl} fallbackStyle={errorBookImageStyle} style={image} />
      </ButtonBase>
      <Typography sx={{ mt: '15px', fontSize: 16, fontWeight: 500, color: text, textAlign: 'center' }}>{book.title}</Typography>
      <Typography sx={{ color: grey, fontFamily: rubikFontFamily, fontSize: 14, textAlign: 'center' }}>{authorsText(book)}</Typography>
    </Box>
  );
}

/**
 * The hover colour repeats the resting one because the button's built-in hover style would
 * otherwise replace the accent fill and leave the icon with poor contrast. The label is the
 * button's accessible name, since the icon is given none.
 */
function RoundControl({ label, codePoint, onClick }: { label: string; codePoint: number; onClick: () => void }) {
  const { dark, accent } = useColours();
  return (
    <IconButton aria-label={label} onClick={onClick} sx={{ width: 30, height: 30, bgcolor: accent, '&:hover': { bgcolor: accent } }}>
      <Icon codePoint={codePoint} size={20} color={dark ? '#000000' : '#FFFFFF'} />
    </IconButton>
  );
}

/**
 * Draws times, slider and buttons from the playback's fields as they stand at this render; a
 * redraw comes from the page state, which listens to the playback. The slider goes through the
 * state, which cuts the value to whole seconds before seeking, while the buttons call the playback
 * directly.
 */
function ControlsBlock({ state, landscape }: { state: AudiobookPlayerScreenState; landscape: boolean }) {
  const { accent, text } = useColours();
  const playback = state.playback;
  // The playback is shared by the whole app and may still hold another book. Until it holds this
  // very object, the times stay at 0:00:00, the button reads play, and neither spinner nor message
  // appears, so another book's progress is not shown under this cover.
  const showing = playback.book === state.book;
  const duration = showing ? playback.duration : 0;
  // Keeps the slider's value within its maximum when the reported position runs past the length:
  // 187.4 of 187 seconds becomes 187, shown as 0:03:07. While the duration is still 0, a positive
  // position is held at 0 too.
  const position = showing ? Math.min(playback.position, duration) : 0;
  const small = { color: grey, fontFamily: rubikFontFamily, fontSize: 12, mt: '5px' };
  // While a chapter of this book loads, the spinner takes the place of the play button, so playing
  // cannot be toggled from here until loading ends. The other four round buttons stay in place
  // meanwhile.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <IconButton aria-label={translate('adjustrateandvoume')} onClick={() => state.openSheet('rate')} sx={{ p: 0 }}>
            <Icon codePoint={0xe6c5} size={22} color={text} />
          </IconButton>
          <Typography data-testid="position-text" sx={small}>
            {timeText(position)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <IconButton aria-label={translate('sleeptimer')} onClick={() => state.openSheet('sleep')} sx={{ p: 0 }}>
            <Icon codePoint={0xe5cc} size={22} color={text} />
          </IconButton>
          <Typography data-testid="duration-text" sx={small}>
            {timeText(duration)}
          </Typography>
        </Box>
      </Box>
      <Slider
        aria-label={translate('position')}
        min={0}
        max={duration}
        value={position}
        onChange={(_e, value) => state.onPositionSliderChanged(value as number)}
        sx={{ color: accent, '& .MuiSlider-rail': { color: grey, opacity: 0.3 } }}
      />
      <Box sx={{ mt: '15px', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <RoundControl label={translate('previouschapter')} codePoint={0xe5be} onClick={() => void playback.playPreviousChapter()} />
        <RoundControl label={translate('tensecondsback')} codePoint={0xe524} onClick={() => playback.skipBackward()} />
        {showing && playback.loading ? (
          <SpinnerView size={landscape ? 30 : 40} color="#FFFFFF" />
        ) : (
          <IconButton aria-label={translate(showing && playback.playing ? 'pause' : 'play')} aria-pressed={showing && playback.playing} onClick={() => void playback.togglePlayPause()}>
            <Icon codePoint={showing && playback.playing ? 0xe47d : 0xe4cc} size={50} color={accent} />
          </IconButton>
        )}
        <RoundControl label={translate('tensecondsforward')} codePoint={0xe2c5} onClick={() => playback.skipForward()} />
        <RoundControl label={translate('nextchapter')} codePoint={0xe5bd} onClick={() => void playback.playNextChapter()} />
      </Box>
      {showing && <PlaybackMessage failure={playback.failure} notice={playback.seekNotice} />}
    </Box>
  );
}

/** Why the chapter does not play, or why a seek did not go where it was asked, until the next try. */
function PlaybackMessage({ failure, notice }: { failure: string | null; notice: string | null }) {
  // A failure outranks a seek notice when both are set, because it explains why there is no sound
  // at all. The notice is reached only when the failure is null.
  const text = failure ?? notice;
  if (!text) return null;
  // The role follows the same choice as the text: screen readers announce an alert at once,
  // whereas a status waits for a pause in speech.
  return (
    <Typography role={failure ? 'alert' : 'status'} data-testid="playback-message" sx={{ mt: '10px', fontSize: 13, textAlign: 'center', color: failure ? red : grey }}>
      {text}
    </Typography>
  );
}

/**
 * The row carries two independent signs: the topic's colour tells whether it is current, the icon
 * whether its file is there. The number shown is the chapter's own sequence, while a tap reports
 * the list index, which is what the state uses to find the chapter. The index also drops the top
 * gap on the first row.
 */
const ChapterRow = memo(function ChapterRow({ chapter, index, current, downloaded, onTap }: { chapter: AudiobookChapter; index: number; current: boolean; downloaded: boolean; onTap: (index: number) => void }) {
  const { dark, accent } = useColours();
  return (
    <Box role="listitem" data-chapter={chapter.slug} data-current={current} sx={{ pt: index === 0 ? 0 : '8px' }}>
      <ButtonBase onClick={() => onTap(index)} sx={{ width: '100%', display: 'flex', alignItems: 'flex-start', textAlign: 'start' }}>
        <Typography sx={{ fontFamily: rubikFontFamily, fontSize: 14, color: accent }}>{chapter.sequence}.</Typography>
        <Box sx={{ ml: '5px', flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontFamily: rubikFontFamily, fontSize: 14, color: current ? accent : dark ? grey : '#000000' }}>{chapter.topic}</Typography>
          <Typography sx={{ mt: '3px', fontSize: 12, color: grey }}>{minutesAndSeconds(chapter.duration)}</Typography>
        </Box>
        <Icon codePoint={downloaded ? 0xe4cc : 0xe201} size={18} color={downloaded ? successGreen : red} label={translate(downloaded ? 'downloaded' : 'notdownloaded')} />
      </ButtonBase>
      {greyDividerLine()}
    </Box>
  );
});

/**
 * Each key joins the index to the slug, so keys stay unique even if a slug occurs twice; such rows
 * would share one download mark, as the set holds slugs. The state refills that same set in place,
 * so rows get a plain boolean and redraws depend on the state announcing a change, not on a new
 * set.
 */
function ChapterList({ state, landscape }: { state: AudiobookPlayerScreenState; landscape: boolean }) {
  // This asks the playback by the book's slug, whereas currentIndex compares book objects, so the
  // lit row and the chapter line of the portrait layout are worked out separately.
  const current = state.currentRow;
  return (
    <Box role="list" aria-label={translate('chapter')} sx={{ flex: 1, overflowY: 'auto', m: landscape ? '10px' : '20px' }}>
      {state.chapters.map((chapter, index) => (
        <ChapterRow
          key={`${index}:${chapter.slug}`}
          chapter={chapter}
          index={index}
          current={index === current}
          downloaded={state.downloaded.has(chapter.slug)}
          onTap={(i) => void state.onChapterTap(i, landscape)}
        />
      ))}
    </Box>
  );
}

/**
 * Shared by both sheets. Each passes its own open flag derived from the state's single sheet
 * field, so at most one is open at a time. The drawer only asks to be closed, on Escape or a tap
 * outside; it disappears once onClose has changed that field.
 */
function SheetFrame({ open, onClose, label, children }: { open: boolean; onClose: () => void; label: string; children: ReactNode }) {
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': label, sx: { borderTopLeftRadius: 10, borderTopRightRadius: 10 } } }}>
      <Box sx={{ m: '20px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>{children}</Box>
    </Drawer>
  );
}

/**
 * 0 to 23. With the minutes below, the longest timer is 23 h 55 min, passed to the playback as 23
 * * 60 + 55 = 1435 minutes.
 */
const hours = Array.from({ length: 24 }, (_, i) => i);
/**
 * Steps of five, 0 to 55.
 */
const minutes = Array.from({ length: 12 }, (_, i) => i * 5);
/**
 * Pads for display only, 5 to "05"; the menu values themselves stay numbers.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The hour-and-minute spinner: two wheels of two-digit numbers. */
function SleepTimerSheet({ state }: { state: AudiobookPlayerScreenState }) {
  const { dark, accent, text } = useColours();
  // The choice lives here, outside the drawer's content, so it survives closing the sheet and is
  // offered again on reopening, until the page itself goes.
  const [hour, setHour] = useState(0);
  // The first value must be one of the listed minutes, or the select would have no matching item
  // to show.
  const [minute, setMinute] = useState(10);
  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render, and React would remount the field every time. Number keeps the state
  // numeric, which the highlight's strict comparison and the later sum need: 1 h 30 min must give
  // 60 + 30 = 90, while a string would be joined on as "6030".
  const wheel = (label: string, values: number[], value: number, set: (n: number) => void) => (
    <TextField
      select
      label={label}
      value={value}
      onChange={(e) => set(Number(e.target.value))}
      slotProps={{ htmlInput: { 'aria-label': label } }}
      sx={{ minWidth: 80, '& .MuiSelect-select': { color: accent, fontFamily: rubikFontFamily, fontSize: 18, fontWeight: 500 } }}
    >
      {values.map((n) => (
        <MenuItem key={n} value={n} sx={{ color: accent, opacity: n === value ? 1 : 0.5, fontSize: 16 }}>
          {two(n)}
        </MenuItem>
      ))}
    </TextField>
  );
  // Null means no timer is set and hides the line; otherwise it is a point in time, shown as a
  // clock time in the browser's locale. Cancel merely closes the sheet and leaves a timer set
  // earlier as it was, while confirm hands over the chosen time and closes the sheet itself.
  const sleepAt = state.playback.sleepAt;
  return (
    <SheetFrame open={state.sheet === 'sleep'} onClose={() => state.closeSheet()} label={translate('sleeptimer')}>
      <Typography sx={{ fontSize: 16, fontWeight: 500, color: text }}>{translate('sleeptimer')}</Typography>
      <Typography sx={{ color: grey, fontFamily: rubikFontFamily, fontSize: 14 }}>{translate('automaticallystopplayingafter')}</Typography>
      {sleepAt !== null && (
        <Typography data-testid="sleep-at" sx={{ color: grey, fontSize: 12 }}>
          {translate('sleeptimerset')} {new Date(sleepAt).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })}
        </Typography>
      )}
      <Box sx={{ mt: '15px', alignSelf: 'center', display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Typography sx={{ fontSize: 16, fontWeight: 500 }}>{translate('hr')}</Typography>
        {wheel(translate('hr'), hours, hour, setHour)}
        <Box sx={{ width: 25 }} />
        {wheel(translate('min'), minutes, minute, setMinute)}
        <Typography sx={{ fontSize: 16, fontWeight: 500 }}>{translate('min')}</Typography>
      </Box>
      <Box sx={{ mt: '20px', display: 'flex', gap: '10px', width: '100%' }}>
        <Button onClick={() => state.closeSheet()} sx={{ flex: 1, py: '15px', fontSize: 18, fontWeight: 600, color: accent, bgcolor: dark ? grey : '#FFFFFF', boxShadow: '0 1px 4px rgba(0,0,0,0.15)' }}>
          {translate('cancel')}
        </Button>
        <Button
          onClick={() => state.confirmSleepTimer(hour, minute)}
          sx={{ flex: 1, py: '15px', fontSize: 18, fontWeight: 600, color: dark ? '#000000' : '#FFFFFF', bgcolor: accent, boxShadow: `0 2px 6px color-mix(in srgb, ${brandOrange} 30%, transparent)`, '&:hover': { bgcolor: accent } }}
        >
          {translate('confirm')}
        </Button>
      </Box>
    </SheetFrame>
  );
}

/**
 * There is no draft here and nothing to confirm: every slider move is applied to the playback at
 * once, and closing the sheet undoes nothing. The rate is held in percent, so 130 is written as
 * 1.3x, and its slider limits of 50 and 200 are in that unit.
 */
function PlaybackRateVolumeSheet({ state }: { state: AudiobookPlayerScreenState }) {
  const { dark, accent, text } = useColours();
  const playback = state.playback;
  // The thumb needs its own colour because the accent is white in dark mode, where a white thumb
  // would merge with the white track.
  const sliderSx = { color: accent, '& .MuiSlider-thumb': { color: dark ? '#000000' : brandOrange }, '& .MuiSlider-rail': { color: grey, opacity: 0.3 } };
  return (
    <SheetFrame open={state.sheet === 'rate'} onClose={() => state.closeSheet()} label={translate('adjustrateandvoume')}>
      <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        <Typography sx={{ flex: 1, fontSize: 16, fontWeight: 500 }}>{translate('adjustrateandvoume')}</Typography>
        <IconButton aria-label={translate('close')} onClick={() => state.closeSheet()}>
          <Icon codePoint={0xe16a} size={20} color={text} />
        </IconButton>
      </Box>
      <Box sx={{ mt: '25px', display: 'flex', alignItems: 'center', width: '100%' }}>
        <Icon codePoint={0xe6c5} size={18} />
        <Typography sx={{ ml: '5px', flex: 1, fontSize: 14 }}>{translate('Volume')}</Typography>
        <Typography data-testid="volume-text" sx={{ fontSize: 14 }}>
          {Math.round(playback.volume)}%
        </Typography>
      </Box>
      <Slider aria-label={translate('Volume')} min={0} max={100} step={1} value={playback.volume} valueLabelDisplay="auto" valueLabelFormat={(v) => String(Math.round(v))} onChange={(_e, v) => playback.applyVolume(v as number)} sx={sliderSx} />
      <Box sx={{ mt: '20px', display: 'flex', alignItems: 'center', width: '100%' }}>
        <Icon codePoint={0xe6c5} size={18} />
        <Typography sx={{ ml: '5px', flex: 1, fontSize: 14 }}>{translate('playbackrate')}</Typography>
        <Typography data-testid="rate-text" sx={{ fontSize: 14 }}>
          {rateText(playback.rate)}
        </Typography>
      </Box>
      {/* Steps of 0.1x from 0.5x to 2.0x, so 1.0x is always one of them. */}
      <Slider aria-label={translate('playbackrate')} min={50} max={200} step={10} value={playback.rate} valueLabelDisplay="auto" valueLabelFormat={rateText} onChange={(_e, v) => playback.applyPlaybackRate(v as number)} sx={sliderSx} />
    </SheetFrame>
  );
}

/**
 * Builds the page state around the app's shared playback and picks a layout. The state's initState
 * subscribes to playback and downloads before it opens the book, so changes announced during
 * opening already reach the page.
 */
export function AudiobookPlayerScreen({ book, startChapterIndex, baseDirectory }: AudiobookPlayerScreenProps) {
  useLanguage();
  const { accent, text } = useColours();
  const { width, landscape } = useWindowSize();
  const [coverOpen, setCoverOpen] = useState(false);
  // The function that opens the downloads page must return the promise from pushPage: after a tap
  // on a chapter without a file, the state waits for it and then looks the files up again. The
  // shared downloads are passed as well, so that the marks are also refreshed by downloads that go
  // on after that page has closed.
  const state = useScreenState(
    () =>
      new AudiobookPlayerScreenState(book, startChapterIndex, baseDirectory, audiobookPlayback(), () =>
        pushPage(
          pageTransitionRoute(
            <Suspense fallback={<LoadingView />}>
              <AudiobookDownloadsScreen book={book} baseDirectory={baseDirectory} />
            </Suspense>,
          ),
        ),
        fileDownloads(),
      ),
    (s) => s.initState(),
  );
  // Undefined when the book has no chapters or the index lies outside the list, hence the check
  // before the chapter line is drawn. That line counts from one: index 2 reads as chapter 3,
  // whatever the chapter's own sequence says.
  const current = state.chapters[state.currentIndex];
  // Cover and controls are prepared once for both layouts; only one branch places them, and a book
  // without chapters places neither.
  const cover = <CoverBlock state={state} landscape={landscape} onCover={() => setCoverOpen(true)} />;
  const controls = <ControlsBlock state={state} landscape={landscape} />;
  // The sheets and the gallery sit outside the layout branches, so turning the device swaps the
  // layout without remounting them, and an open sheet keeps its chosen hour and minute. The zero
  // minimum heights let the flex boxes shrink below their content, so the chapter list scrolls by
  // itself instead of stretching the page.
  return (
    <Box data-screen="AudiobookPlayerScreen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <BackButton />
        </Toolbar>
      </AppBar>
      {state.chapters.length === 0 ? (
        // A book without chapters has nothing to play or show.
        <Box data-testid="no-chapters" sx={{ flex: 1 }} />
      ) : landscape ? (
        <Box sx={{ flex: 1, display: 'flex', minHeight: 0 }}>
          <Box sx={{ width: width / 2.5, overflowY: 'auto' }}>
            <Box sx={{ mx: '20px', mt: '10px', mb: '17px' }}>{cover}</Box>
            <Box sx={{ mx: '20px' }}>{controls}</Box>
          </Box>
          <ChapterList state={state} landscape />
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <Box sx={{ mx: '20px', mt: '20px', mb: '17px' }}>{cover}</Box>
          <Box sx={{ mx: '20px', mb: '10px' }}>{controls}</Box>
          {current && (
            <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
              <Typography data-testid="chapter-line" noWrap sx={{ maxWidth: 250, textAlign: 'end', fontSize: 14, color: text }}>
                {`${translate('chapter')} ${state.currentIndex + 1}: ${current.topic}`}
              </Typography>
              <Icon codePoint={0xe353} size={24} color={accent} style={{ marginLeft: 10 }} />
            </Box>
          )}
          <ChapterList state={state} landscape={false} />
        </Box>
      )}
      <SleepTimerSheet state={state} />
      <PlaybackRateVolumeSheet state={state} />
      <CoverGallery open={coverOpen} images={[book.coverPath.fullSize, book.backCoverPath]} errorText="Not connected to the internet." onClose={() => setCoverOpen(false)} />
    </Box>
  );
}
