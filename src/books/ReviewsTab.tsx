// The review tab of the details page: readers' reviews page by page, with their avatars. The
// details page points the list at its work (reviewsProvider.notifier.refresh("rates/<slug>/")).
import { Box, useTheme } from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { createPlainClient, pathSegment } from '../api/plainHttp';
import { brandOrange, grey } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { debugLog } from '../platform/base/log';
import { ScreenState, useScreenState } from '../app/screenState';
import { settings } from '../platform/base/settings';
import type { Review } from '../models';
import { firstPageFailed } from '../views/pagedList';
import { LoadingView, TapToRetry } from '../views/states';
import { VirtualList } from '../views/VirtualList';
import { EndMarker, LoadingFooter } from './listParts';
import { useWindowSize } from './cardStack';
import { formatReviewDate, reviewsProvider, useReviewsFailure, useReviewsState, type ReviewsNotifier } from './reviewsStore';
import '../views/fonts/materialIcons.css';
import './reviewRows.css';

const userPicture = import.meta.env.BASE_URL + 'assets/icons/user.png';

/** The avatar service's picture of a reviewer. */
export function avatarUrl(customer: string): string {
  return settings.avatarServiceUrl + pathSegment(customer) + '/?set=set1';
}

export class ReviewsTabState extends ScreenState {
  readonly notifier: ReviewsNotifier;
  /** Set at the first arrival at the end of the list; never cleared. */
  isLoadingMore = false;
  /** The rows of the last build. */
  items: readonly Review[] = [];

  constructor(notifier: ReviewsNotifier = reviewsProvider.notifier) {
    super();
    this.notifier = notifier;
  }

  async loadMoreAtEnd(): Promise<void> {
    if (!this.isLoadingMore) {
      this.isLoadingMore = true;
      this.changed();
    }
    try {
      await this.notifier.fetchNextPage();
    } catch (failure) {
      // Nothing is shown; reaching the end again asks for the same page.
      debugLog('reviews page', failure);
    }
  }

  /** The retry view's tap: the failed first page is asked for again. */
  retry(): void {
    this.notifier.fetchNextPage().catch((failure) => debugLog('reviews page', failure));
  }
}

export class AvatarImageViewState {
  readonly url: string;

  constructor(url: string) {
    this.url = url;
  }

  /** The picture's bytes: a plain GET without authorization or time-outs; the body whatever the status. */
  async downloadAvatar(): Promise<Uint8Array> {
    const answer = await createPlainClient('all').get<ArrayBuffer>(this.url, { responseType: 'arraybuffer' });
    return new Uint8Array(answer.data);
  }
}

/** How long a row must stay before its avatar is downloaded. */
const avatarDelayMs = 250;

type Avatar = { status: 'loading' } | { status: 'failed' } | { status: 'done'; src: string };

/** A reviewer's avatar, downloaded afresh each time the view is made; no cache. */
export function AvatarImageView({ url }: { url: string; size?: number }) {
  const [avatar, setAvatar] = useState<Avatar>({ status: 'loading' });
  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    setAvatar({ status: 'loading' });
    // Rows scrolled past within a moment ask for nothing: a flung list would start a download per row.
    const start = setTimeout(() => {
      new AvatarImageViewState(url).downloadAvatar().then(
        (bytes) => {
          if (!live) return;
          objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
          setAvatar({ status: 'done', src: objectUrl });
        },
        (failure: unknown) => {
          debugLog('avatar', failure);
          if (live) setAvatar({ status: 'failed' });
        },
      );
    }, avatarDelayMs);
    return () => {
      live = false;
      clearTimeout(start);
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  // Plain elements with static classes: every review row has one, mounted as the list scrolls.
  return (
    <div className="review-avatar">
      {avatar.status === 'loading' && <RowSpinner />}
      {avatar.status === 'failed' && <img src={userPicture} alt="" decoding="async" className="review-avatar__fallback" />}
      {/* Bytes that are no picture show the default picture. */}
      {avatar.status === 'done' && <img src={avatar.src} alt="" decoding="async" onError={() => setAvatar({ status: 'failed' })} className="review-avatar__picture" />}
    </div>
  );
}

// The avatar's white spinner (40 px, 4 px stroke) as one SVG turned by a style sheet animation:
// no styled components per row, and no script or style work per frame while it turns.
function RowSpinner() {
  return (
    <svg role="progressbar" width={40} height={40} viewBox="0 0 40 40" className="review-avatar__spinner">
      <circle cx={20} cy={20} r={18} fill="none" stroke="#FFFFFF" strokeWidth={4} strokeDasharray="85 200" strokeLinecap="round" />
    </svg>
  );
}

const starNumbers = [1, 2, 3, 4, 5];

// The Material Icons glyphs as the shared icon draws them; size and colour come from the list's box.
function Stars({ value }: { value: number }) {
  return (
    <span role="img" aria-label={`${value} / 5`} className="review-row__stars">
      {starNumbers.map((n) => (
        <span key={n} className="material-icons review-row__star" aria-hidden>
          {n <= value ? 'star' : 'star_border'}
        </span>
      ))}
    </span>
  );
}

// `language` only makes a memoised row follow a change of language. The row reads no theme and
// sets no inline style: a long list mounts rows by the dozen while it scrolls.
const ReviewRow = memo(function ReviewRow({ review, first }: { review: Review; first: boolean; language: string }) {
  return (
    <div className={first ? 'review-row review-row--first' : 'review-row'}>
      <div className="review-row__head">
        <div className="review-row__avatar">
          <div className="review-row__avatar-scale">
            <AvatarImageView url={avatarUrl(review.customer)} size={150} />
          </div>
        </div>
        <div className="review-row__column">
          <Stars value={review.value} />
          <p className="review-row__name">{review.displayName}</p>
          <p className="review-row__date">{formatReviewDate(review.updated.toDate())}</p>
        </div>
      </div>
      <p className="review-row__comment">{review.comment}</p>
      <div role="separator" className="review-row__divider" />
    </div>
  );
});

/** What the rows take from the theme and the window, set once on the list's box. */
function rowVariables(dark: boolean, starSize: number): CSSProperties {
  return {
    '--review-star-size': `${starSize}px`,
    '--review-star-color': dark ? '#FFFFFF' : brandOrange,
    '--review-name-color': dark ? '#FFFFFF' : '#000000',
    '--review-name-size': dark ? '14px' : '16px',
    '--review-grey': grey,
  } as CSSProperties;
}

/**
 * The review list, scrolling in a box of its own that fills the space it is given; `header`
 * scrolls with the rows above them. `slug` is optional: the details page refreshes the list
 * itself when the tab is chosen; given a slug, the tab points the list at that work when it is
 * not there already.
 */
export function ReviewsTab({ slug, header }: { slug?: string; header?: ReactNode } = {}) {
  const language = useLanguage();
  const list = useReviewsState();
  const failure = useReviewsFailure();
  const state = useScreenState(
    () => new ReviewsTabState(),
    (s) => {
      if (slug !== undefined && s.notifier.state.path !== 'rates/' + pathSegment(slug) + '/') s.notifier.refresh('rates/' + pathSegment(slug) + '/');
    },
  );
  state.items = list.items;
  const { height } = useWindowSize();
  const starSize = height * 0.02;
  const onEnd = useCallback(() => void state.loadMoreAtEnd(), [state]);
  const dark = useTheme().palette.mode === 'dark';
  const variables = useMemo(() => rowVariables(dark, starSize), [dark, starSize]);
  const row = useCallback((review: Review, index: number) => <ReviewRow review={review} first={index === 0} language={language} />, [language]);
  const itemKey = useCallback((review: Review, i: number) => `${i}:${review.customer}`, []);

  if (list.items.length === 0 && list.total !== 0) {
    return (
      <Box data-testid="reviews" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {header}
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>{firstPageFailed(list, failure) ? <TapToRetry onRetry={() => state.retry()} /> : <LoadingView />}</Box>
      </Box>
    );
  }
  const complete = list.total === list.items.length;
  return (
    <Box data-testid="reviews" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }} style={variables}>
      <VirtualList<Review>
        items={list.items}
        label={translate('reviews')}
        itemKey={itemKey}
        row={row}
        // Avatar, one line of comment, divider and margins.
        rowHeight={110}
        header={header}
        footer={complete ? <EndMarker text="OOO" /> : <LoadingFooter spinning={state.isLoadingMore} />}
        onEndReached={onEnd}
      />
    </Box>
  );
}
