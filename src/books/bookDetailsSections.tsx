// The three contents under the details page's tab bar: about, chapters and reviews.
import bookmarkSvg from '@fortawesome/fontawesome-free/svgs/regular/bookmark.svg?raw';
import { Box, Button, ButtonBase, LinearProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { brandOrange, grey } from '../app/colors';
import { translate } from '../app/i18n';
import type { BookDetail } from '../models';
import { CollapsibleText } from '../views/collapsibleText';
import { FaIcon } from '../views/FaIcon';
import { Icon } from '../views/Icon';
import { greyDividerLineSpaced, ListBuilderView } from '../views/layout';
import { NetworkPicture } from '../views/NetworkPicture';
import {
  audiobookDurationText,
  audiobookPriceLines,
  booksCountWord,
  ebookPriceLines,
  realText,
  rentCellValues,
  showsReviewSection,
  starFraction,
  type PriceLines,
} from './bookDetailsFormat';
import type { BookDetailsScreenState } from './BookDetailsScreenState';
import { isBookOrArticle } from './goLive';
import { ReviewsTab } from './ReviewsTab';
import { useDark } from '../views/states';

/**
 * BASE_URL carries the base path of the build, so the picture is also found when the app is served
 * from a sub-path.
 */
const userPicture = import.meta.env.BASE_URL + 'assets/icons/user.png';

/** Orange accent, white in the dark theme. */
export function useAccent(): string {
  return useDark() ? '#FFFFFF' : brandOrange;
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 500, mt: '12px', mb: '6px' }}>
      {children}
    </Typography>
  );
}

/**
 * What the sections share: `state` supplies the screen height and the actions behind the buttons,
 * `book` the data, and `landscape` picks between the two variants of texts, heights and actions.
 */
interface Layout {
  state: BookDetailsScreenState;
  book: BookDetail;
  landscape: boolean;
}

/**
 * One column of the facts row. The same body is wrapped in a button only when there is an onClick,
 * so a cell without an action is neither focusable nor announced as a button.
 */
function FactCell({ icon, label, children, onClick }: { icon: ReactNode; label: string; children: ReactNode; onClick?: () => void }) {
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      {icon}
      <Typography sx={{ color: grey, fontSize: 12 }}>{label}</Typography>
      {children}
    </Box>
  );
  return onClick ? (
    // Named by what it shows (the label and the value), so that the spoken name matches the visible one.
    <ButtonBase onClick={onClick} sx={{ borderRadius: 1 }}>
      {body}
    </ButtonBase>
  ) : (
    body
  );
}

/**
 * A struck value is grey in both themes, while a plain one is black in the light theme and grey in
 * the dark one. In the dark theme only the line through the text therefore tells an old price from
 * the current one.
 */
function Value({ children, strike = false }: { children: ReactNode; strike?: boolean }) {
  const dark = useDark();
  return <Typography sx={{ fontSize: 12, fontWeight: 500, color: strike || dark ? grey : '#000000', textDecoration: strike ? 'line-through' : 'none' }}>{children}</Typography>;
}

/**
 * Shows up to three lines, leaving out those that are null. For old "$12", price "$4.99" and no
 * rentable mark it draws "$12" struck through above "$4.99". The test is against null, so an empty
 * string would still take a line.
 */
function PriceValue({ lines }: { lines: PriceLines }) {
  const accent = useAccent();
  return (
    <>
      {lines.old !== null && <Value strike>{lines.old}</Value>}
      <Value>{lines.price}</Value>
      {lines.rentable !== null && <Typography sx={{ fontSize: 12, fontWeight: 700, color: accent }}>{lines.rentable}</Typography>}
    </>
  );
}

/**
 * The four facts: duration, pages, e-book price and audiobook price. Both prices carry the same
 * label, so only the icon and the value tell them apart. The audiobook cell opens the chapters in
 * portrait only; in landscape it gets no onClick and FactCell leaves it plain.
 */
function Facts({ state, book, landscape }: Layout) {
  const accent = useAccent();
  // A share of the screen height: a portrait screen of 880 px gives 880 / 11 = 80 px, a landscape
  // one of 520 px gives 520 / 5.2 = 100 px. It is used as a minimum, so a price cell with three
  // lines can make the row taller.
  const height = state.screenHeight / (landscape ? 5.2 : 11);
  const icon = (codePoint: number) => <Icon codePoint={codePoint} size={16} color={accent} />;
  return (
    <>
      <Heading>{translate('brief')}</Heading>
      <Box data-testid="facts" sx={{ minHeight: height, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <FactCell icon={icon(0xe660)} label={translate('duration')}>
          <Value>{audiobookDurationText(book, landscape)}</Value>
        </FactCell>
        <FactCell icon={icon(0xead5)} label={translate('pages')}>
          <Value>{String(book.pages)}</Value>
        </FactCell>
        <FactCell icon={icon(0xe4aa)} label={translate('price')}>
          <PriceValue lines={ebookPriceLines(book, landscape)} />
        </FactCell>
        <FactCell icon={icon(0xe301)} label={translate('price')} onClick={landscape ? undefined : () => state.openAudiobookChapters()}>
          <PriceValue lines={audiobookPriceLines(book)} />
        </FactCell>
      </Box>
    </>
  );
}

/**
 * One cell per day, drawn only for rentable books. The position picks the label, index 0 reading
 * the key "day1", so the order of the values must stay that of the days.
 */
function Rents({ state, book, landscape }: Layout) {
  const accent = useAccent();
  // There are seven values even when rentPrices is null; each then reads "$ N/A", so the row keeps
  // its shape.
  const values = rentCellValues(book.rentPrices);
  return (
    <>
      <Heading>{translate('rents')}</Heading>
      <Box data-testid="rents" sx={{ minHeight: state.screenHeight / (landscape ? 7 : 9), display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        {values.map((value, i) => (
          <Box key={i} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <FaIcon svg={bookmarkSvg} size={16} color={accent} />
            <Typography sx={{ color: grey, fontSize: 12 }}>{translate(`day${i + 1}`)}</Typography>
            <Value>{value}</Value>
          </Box>
        ))}
      </Box>
    </>
  );
}

/**
 * The orientation is decided before the e-book check: landscape offers the sample whether or not
 * the book has an e-book, while portrait offers both the sample and the book, or nothing at all.
 */
function ReaderButtons({ state, book, landscape }: Layout) {
  const dark = useDark();
  // `as const` keeps 'none' a literal type, which textTransform needs; as a plain string it would
  // not fit the sx type. The value itself stops Material UI from writing button labels in
  // capitals.
  const sx = { color: dark ? '#FFFFFF' : brandOrange, fontSize: dark ? 16 : 18, fontWeight: 600, textTransform: 'none' } as const;
  if (landscape) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'space-around', my: 1 }}>
        <Button variant="text" sx={sx} onClick={() => state.openSample()}>
          {translate('viewsample')}
        </Button>
      </Box>
    );
  }
  // This return has to stay below the useDark call, because hooks must run in the same order on
  // every render.
  if (!book.hasEbook) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-around', my: 1 }}>
      <Button variant="text" sx={sx} onClick={() => state.openSample()}>
        {translate('viewsample')}
      </Button>
      <Button variant="text" sx={sx} onClick={() => state.openBook()}>
        {translate('viewbook')}
      </Button>
    </Box>
  );
}

/**
 * The box does the clipping: its round, hidden overflow cuts the picture to a 60 px circle, and
 * flexShrink 0 stops a long name beside it from squeezing that circle. While the picture loads it
 * is hidden rather than removed, so the row does not jump.
 */
function Avatar({ url, tag }: { url: string; tag: string }) {
  return (
    <Box data-hero={tag} sx={{ width: 60, height: 60, borderRadius: '50%', overflow: 'hidden', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <NetworkPicture src={url} fallback={userPicture} style={{ width: '100%', height: '100%', objectFit: 'cover' }} loadingStyle={{ visibility: 'hidden' }} />
    </Box>
  );
}

/**
 * A row takes the book and an index instead of the author, to suit the itemBuilder of the list in
 * AboutSection.
 */
export function AuthorRow({ book, index, landscape }: { book: BookDetail; index: number; landscape: boolean }) {
  const accent = useAccent();
  // The index must lie within book.authors: beyond its end `author` is undefined and reading its
  // thumbnail throws. AboutSection keeps to this by taking the item count from the same array.
  const author = book.authors[index];
  return (
    <Box data-testid="author-row" sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}>
      <Avatar url={author.thumbnail} tag={author.slug + 'details'} />
      <Box>
        <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{author.fullName}</Typography>
        <Typography sx={{ fontSize: 12 }}>
          <Box component="span" sx={{ color: accent }}>
            {author.booksCount}
          </Box>{' '}
          <Box component="span" sx={{ color: grey }}>
            {booksCountWord(author.booksCount, landscape)}
          </Box>
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Scrolls by itself under the tab bar. minHeight 0 is needed for that: a flex child otherwise
 * refuses to become smaller than its content, and overflowY would have nothing to scroll. Rents
 * appear only for rentable books, and the author list only where isBookOrArticle accepts the book.
 */
export function AboutSection({ state, book, landscape }: Layout) {
  return (
    <Box data-testid="about-section" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '12px', pb: '90px' }}>
      <Facts state={state} book={book} landscape={landscape} />
      {book.rentable && <Rents state={state} book={book} landscape={landscape} />}
      <Heading>{translate('description')}</Heading>
      <CollapsibleText html={book.description} />
      <ReaderButtons state={state} book={book} landscape={landscape} />
      {isBookOrArticle(book) && (
        <>
          <Heading>{translate('authorinfo')}</Heading>
          <ListBuilderView itemCount={book.authors.length} itemBuilder={(i) => <AuthorRow book={book} index={i} landscape={landscape} />} />
        </>
      )}
    </Box>
  );
}

/**
 * Renders an li, so it belongs inside a list element such as the ul of ChapterList. minWidth 0 on
 * the text column lets it shrink below the width of its topic, without which noWrap could not
 * shorten a long one with an ellipsis.
 */
export function ChapterRow({ book, index }: { book: BookDetail; index: number }) {
  const accent = useAccent();
  const chapter = book.chapters[index];
  return (
    <Box component="li" data-testid="chapter-row">
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
        <Typography sx={{ color: accent, fontWeight: 500 }}>{chapter.sequence + '.'}</Typography>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap>{chapter.topic}</Typography>
          <Typography sx={{ color: grey, fontSize: 12 }}>{translate('page') + '... ' + chapter.page}</Typography>
        </Box>
      </Box>
      {greyDividerLineSpaced()}
    </Box>
  );
}

/**
 * Draws all chapters at once, unlike the review list, which mounts only the rows in view. The
 * index serves as key, which suits rows that keep no state of their own.
 */
export function ChapterList({ book }: { book: BookDetail }) {
  return (
    <Box data-testid="chapter-list" component="ul" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', m: 0, px: '12px', pt: '8px', pb: '90px' }}>
      {book.chapters.map((_, i) => (
        <ChapterRow key={i} book={book} index={i} />
      ))}
    </Box>
  );
}

/**
 * The average in a coloured box beside one bar per star value. Each bar is that value's share of
 * all ratings: 6 of 12 gives 0.5, times 100 a bar at 50, as LinearProgress counts from 0 to 100.
 * Without ratings starFraction returns 0, so the bars stay empty instead of receiving NaN.
 */
function OverallRating({ book }: { book: BookDetail }) {
  const dark = useDark();
  const accent = useAccent();
  const rates = book.distinctRates;
  // Pairs of star value and count, from best to worst, which is also the order on screen. The star
  // value doubles as the key of its line, so it must not repeat.
  const lines: [number, number][] = [
    [5, rates.fives],
    [4, rates.fours],
    [3, rates.threes],
    [2, rates.twos],
    [1, rates.ones],
  ];
  // The reverse of the accent behind it: the box is white in the dark theme and orange in the
  // light one, so the text is black on the first and white on the second.
  const text = dark ? '#000000' : '#FFFFFF';
  return (
    <>
      <Heading>{translate('overallrating')}</Heading>
      <Box sx={{ display: 'flex', gap: '16px', alignItems: 'center' }}>
        <Box data-testid="rating-box" sx={{ bgcolor: accent, borderRadius: '10px', p: '12px 16px', textAlign: 'center', flexShrink: 0 }}>
          <Typography sx={{ color: text, fontSize: dark ? 18 : 20 }}>{realText(book.rate)}</Typography>
          <Typography sx={{ color: text, fontSize: dark ? 12 : 10 }}>{rates.total + ' ' + translate('reviews')}</Typography>
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          {lines.map(([stars, count]) => (
            <Box key={stars} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Typography sx={{ fontSize: 12, whiteSpace: 'nowrap', minWidth: 48 }}>
                {stars}{' '}
                <Box component="span" sx={{ color: grey }}>
                  {translate('star')}
                </Box>
              </Typography>
              <LinearProgress
                variant="determinate"
                value={starFraction(count, rates.total) * 100}
                aria-label={`${stars} ${translate('star')}`}
                sx={{ flex: 1, height: 6, borderRadius: 3, bgcolor: 'rgba(158, 158, 158, 0.3)', '& .MuiLinearProgress-bar': { bgcolor: accent } }}
              />
              <Typography sx={{ fontSize: 12, minWidth: 24, textAlign: 'right' }}>{count}</Typography>
            </Box>
          ))}
        </Box>
      </Box>
    </>
  );
}

/**
 * Hands the rating to ReviewsTab as its header and passes no slug, so the tab shows whichever work
 * the shared list points at. The list must therefore be refreshed for this book elsewhere.
 */
export function ReviewSection({ book, landscape }: { book: BookDetail; landscape: boolean }) {
  // A portrait book rated 0 gets an empty box that still fills the space, and ReviewsTab is not
  // mounted at all. In landscape the same book shows "0.0" and its reviews.
  if (!showsReviewSection(book, landscape)) return <Box data-testid="review-section" sx={{ flex: 1 }} />;
  return (
    <Box data-testid="review-section" sx={{ flex: 1, minHeight: 0, px: '12px', display: 'flex', flexDirection: 'column' }}>
      {/* The rating scrolls with the reviews, in the list's own scroll box. */}
      <ReviewsTab
        header={
          <>
            <OverallRating book={book} />
            <Heading>{translate('reviews')}</Heading>
          </>
        }
      />
    </Box>
  );
}
