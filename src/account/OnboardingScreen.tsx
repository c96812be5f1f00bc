// Three introduction pages between the language choice and the sign-in page.
import { Box, Button, MobileStepper, Typography } from '@mui/material';
import { useRef, type PointerEvent } from 'react';
import { useDoubleBackToExit } from '../app/backPress';
import { translate, useLanguage } from '../app/i18n';
import { pageTransitionRoute, pushPage } from '../app/navigation';
import { ScreenState, useScreenState } from '../app/screenState';
import { requestStartupPermissions } from './permissions';
import { SignInScreen } from '../app/screens';
import { useDark } from '../views/states';

/**
 * The array order is the slide order, and the slides, the stepper dots and lastPage are derived
 * from it. autoAdvance compares with a literal index instead, so it has to be looked at when the
 * number of pages changes.
 */
export const onboardingPages = [
  { textKey: 'onboardingpage1', picture: 'learning' },
  { textKey: 'onboardingpage2', picture: 'playlist' },
  { textKey: 'onboardingpage3', picture: 'bookLover' },
] as const;

export const autoAdvanceMs = 5000;
export const slideMs = 300;
/** The ease-in-out curve, cubic (0.42, 0, 0.58, 1). */
export const slideCurve = 'cubic-bezier(0.42, 0, 0.58, 1)';
/**
 * Three entries give 2, the highest index that onPageChanged lets through.
 */
const lastPage = onboardingPages.length - 1;

/** The picture of a page; the dark theme takes the variant with "d" before the extension. */
export function onboardingPicture(index: number, dark: boolean): string {
  // Index 1 in the dark theme gives "assets/onboarding/playlistd.svg" under the base URL. The
  // index is not checked here, so it must lie within onboardingPages.
  return `${import.meta.env.BASE_URL}assets/onboarding/${onboardingPages[index].picture}${dark ? 'd' : ''}.svg`;
}

/**
 * Ticks, swipes and the next button all end in onPageChanged, the one place that writes
 * currentIndex after construction and asks for a redraw.
 */
export class OnboardingScreenState extends ScreenState {
  currentIndex = 0;
  /**
   * Null while no interval is running; otherwise the handle that dispose needs to stop it.
   */
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly openSignInPage: () => void;

  /**
   * A caller can pass its own navigation callback; without one, the sign-in page is pushed with
   * the 'none' transition.
   */
  constructor(openSignInPage: () => void = () => void pushPage(pageTransitionRoute(() => <SignInScreen />, 'none'))) {
    super();
    this.openSignInPage = openSignInPage;
  }

  start(): void {
    // Not awaited, so the pages begin to advance without waiting for the permission request to
    // finish.
    void requestStartupPermissions();
    // Call start once per instance: a second call would overwrite the handle, and dispose could
    // then no longer stop the first interval.
    this.timer = setInterval(() => this.autoAdvance(), autoAdvanceMs);
  }

  /** 0 → 1 → 2 → 0 … */
  autoAdvance(): void {
    // The wrap has to be worked out here, because onPageChanged clamps: passing 3 from the last
    // page would stay on 2 instead of returning to 0.
    this.onPageChanged(this.currentIndex > 1 ? 0 : this.currentIndex + 1);
  }

  nextPage(): void {
    if (this.currentIndex < lastPage) this.onPageChanged(this.currentIndex + 1);
  }

  /** A swipe or a tick moved the pages. */
  onPageChanged(index: number): void {
    // Swipes may ask for an index outside the range: -1 from the first page becomes 0 and 3 from
    // the last becomes 2, so a swipe stops at the ends while the timer wraps.
    this.currentIndex = Math.max(0, Math.min(lastPage, index));
    this.changed();
  }

  openSignIn(): void {
    this.openSignInPage();
  }

  get isLastPage(): boolean {
    return this.currentIndex === lastPage;
  }

  override dispose(): void {
    // Stopping the interval first means no later tick can call changed on a disposed state.
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    super.dispose();
  }
}

/**
 * Horizontal distance in CSS pixels; a shorter movement counts as a tap or jitter and leaves the
 * page as it is.
 */
const swipeThreshold = 40;

/**
 * The fixed 100% flex basis makes each slide exactly as wide as the track, which the track's
 * translateX steps rely on.
 */
function Slide({ index, dark }: { index: number; dark: boolean }) {
  return (
    <Box
      role="group"
      aria-roledescription="slide"
      aria-label={`${index + 1} / ${onboardingPages.length}`}
      sx={{
        flex: '0 0 100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        '@media (orientation: landscape)': { flexDirection: 'row' },
      }}
    >
      <Box
        component="img"
        src={onboardingPicture(index, dark)}
        alt=""
        draggable={false}
        sx={{
          height: '28vh',
          width: 'calc(100vw - 40px)',
          objectFit: 'contain',
          '@media (orientation: landscape)': { height: '50vh', width: '50vw' },
        }}
      />
      <Box sx={{ m: '10px', textAlign: 'center', '@media (orientation: landscape)': { width: '50vw', m: 0 } }}>
        <Typography sx={{ fontSize: 18, fontWeight: 500 }}>{translate(onboardingPages[index].textKey)}</Typography>
      </Box>
    </Box>
  );
}

export function OnboardingScreen() {
  useLanguage();
  const state = useScreenState(
    () => new OnboardingScreenState(),
    (s) => s.start(),
  );
  useDoubleBackToExit();
  const dark = useDark();
  // A ref, because recording where a press began needs no redraw. Null means no press is being
  // followed.
  const swipeStart = useRef<number | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    swipeStart.current = e.clientX;
  };
  const onPointerUp = (e: PointerEvent) => {
    // A release whose press began outside the carousel, or was cancelled, has no start to measure
    // from.
    if (swipeStart.current === null) return;
    // Moving left is negative: pressed at 200 and released at 150 gives -50, which shows the next
    // page; released at 170 gives -30, which does nothing.
    const dx = e.clientX - swipeStart.current;
    swipeStart.current = null;
    if (dx <= -swipeThreshold) state.onPageChanged(state.currentIndex + 1);
    else if (dx >= swipeThreshold) state.onPageChanged(state.currentIndex - 1);
  };
  // All slides stay rendered side by side and the track is shifted by its own width per page, so
  // index 2 gives translateX(-200%). The pan-y touch action leaves vertical scrolling to the
  // browser and horizontal movement to the pointer handlers.
  return (
    <Box data-screen="OnboardingScreen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        aria-roledescription="carousel"
        aria-live="polite"
        sx={{ flex: 1, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipeStart.current = null)}
      >
        <Box
          data-page-index={state.currentIndex}
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(-${state.currentIndex * 100}%)`,
            transition: `transform ${slideMs}ms ${slideCurve}`,
          }}
        >
          {onboardingPages.map((_, index) => (
            <Slide key={index} index={index} dark={dark} />
          ))}
        </Box>
      </Box>
      <MobileStepper
        variant="dots"
        steps={onboardingPages.length}
        activeStep={state.currentIndex}
        position="static"
        sx={{ bgcolor: 'transparent' }}
        backButton={
          state.isLastPage ? (
            <Box sx={{ width: 30 }} />
          ) : (
            <Button onClick={() => state.openSignIn()}>{translate('skiponboarding')}</Button>
          )
        }
        nextButton={
          state.isLastPage ? (
            <Button onClick={() => state.openSignIn()}>{translate('loginonboarding')}</Button>
          ) : (
            <Button onClick={() => state.nextPage()}>{translate('nextonboarding')}</Button>
          )
        }
      />
    </Box>
  );
}
