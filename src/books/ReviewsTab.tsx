// The review tab of the details page: readers' reviews page by page, with their avatars. The
// details page points the list at its work (reviewsProvider.notifier.refresh("rates/<slug>/")).
import { Box, useTheme } from '@mui/material';
import { memo, useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { createPlainClient, pathSegment } from '../api/plainHttp';
import { brandOrange, grey } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { debugLog } from '../app/log';
import { ScreenState, useScreenState } from '../app/screenState';
import { settings } from '../app/settings';
import type { Review } from '../models';
import { Icon } from '../views/Icon';
import { firstPageFailed } from '../views/pagedList';
import { LoadingView, TapToRetry } from '../views/states';
import { VirtualList } from '../views/VirtualList';
import { EndMarker, LoadingFooter } from './listParts';
import { useWindowSize } from './cardStack';
import { formatReviewDate, reviewsProvider, useReviewsFailure, useReviewsState, type ReviewsNotifier } from './reviewsStore';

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

  // Plain elements: every review row has one, mounted as the list scrolls.
  return (
    <div style={avatarStyles.frame}>
      {avatar.status === 'loading' && <RowSpinner />}
      {avatar.status === 'failed' && <img src={userPicture} alt="" style={avatarStyles.fallback} />}
      {/* Bytes that are no picture show the default picture. */}
      {avatar.status === 'done' && <img src={avatar.src} alt="" onError={() => setAvatar({ status: 'failed' })} style={avatarStyles.picture} />}
    </div>
  );
}

const avatarStyles = {
  frame: {
    width: 150,
    height: 150,
    borderRadius: '50%',
    overflow: 'hidden',
    background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.12))',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as CSSProperties,
  fallback: { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' } as CSSProperties,
  picture: { width: '100%', height: '100%', objectFit: 'cover' } as CSSProperties,
};

// The avatar's white spinner (40 px, 4 px stroke) as one SVG that turns by itself: no styled
// components and no style sheet rules to mount per row.
function RowSpinner() {
  return (
    <svg role="progressbar" width={40} height={40} viewBox="0 0 40 40" style={{ margin: 50, display: 'block' }}>
      <circle cx={20} cy={20} r={18} fill="none" stroke="#FFFFFF" strokeWidth={4} strokeDasharray="85 200" strokeLinecap="round">
        <animateTransform attributeName="transform" type="rotate" from="0 20 20" to="360 20 20" dur="1.4s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

const starsStyle: CSSProperties = { display: 'flex', justifyContent: 'flex-end' };

function Stars({ value, size, color }: { value: number; size: number; color: string }) {
  return (
    <span role="img" aria-label={`${value} / 5`} style={starsStyle}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Icon key={n} name={n <= value ? 'star' : 'star_border'} size={size} color={color} />
      ))}
    </span>
  );
}

// Plain elements with fixed styles inside the row: a long list mounts rows by the dozen while it
// scrolls, and styled components cost several times more to mount.
const rowStyles = {
  frame: { margin: '0 10px 10px' } as CSSProperties,
  head: { display: 'flex', alignItems: 'center' } as CSSProperties,
  avatar: { width: 50, height: 50, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 } as CSSProperties,
  // The 150 box drawn at a third of its size.
  avatarScale: { transform: 'scale(0.3333)', transformOrigin: 'top left' } as CSSProperties,
  column: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', marginLeft: 15 } as CSSProperties,
  nameDark: { margin: 0, color: '#FFFFFF', fontSize: 14, lineHeight: 1.5 } as CSSProperties,
  nameLight: { margin: 0, color: '#000000', fontSize: 16, lineHeight: 1.5 } as CSSProperties,
  date: { margin: 0, color: grey, fontSize: 12, lineHeight: 1.5 } as CSSProperties,
  comment: { margin: '10px 0 0', color: grey, fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as CSSProperties,
  // The grey divider with its space above and below.
  divider: { height: 1, width: '100%', margin: '8px 0', backgroundColor: 'rgba(158, 158, 158, 0.5)' } as CSSProperties,
};

// `language` only makes a memoised row follow a change of language.
const ReviewRow = memo(function ReviewRow({ review, first, starSize }: { review: Review; first: boolean; starSize: number; language: string }) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <div style={first ? { ...rowStyles.frame, marginTop: 10 } : rowStyles.frame}>
      <div style={rowStyles.head}>
        <div style={rowStyles.avatar}>
          <div style={rowStyles.avatarScale}>
            <AvatarImageView url={avatarUrl(review.customer)} size={150} />
          </div>
        </div>
        <div style={rowStyles.column}>
          <Stars value={review.value} size={starSize} color={dark ? '#FFFFFF' : brandOrange} />
          <p style={dark ? rowStyles.nameDark : rowStyles.nameLight}>{review.displayName}</p>
          <p style={rowStyles.date}>{formatReviewDate(review.updated.toDate())}</p>
        </div>
      </div>
      <p style={rowStyles.comment}>{review.comment}</p>
      <div role="separator" style={rowStyles.divider} />
    </div>
  );
});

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
  const row = useCallback((review: Review, index: number) => <ReviewRow review={review} first={index === 0} starSize={starSize} language={language} />, [starSize, language]);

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
    <Box data-testid="reviews" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <VirtualList<Review>
        items={list.items}
        label={translate('reviews')}
        itemKey={(review, i) => `${i}:${review.customer}`}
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
