// One section of the discover tab: the author's works as a stack of covers with their sales counters.
import folderOpenSvg from '@fortawesome/fontawesome-free/svgs/solid/folder-open.svg?raw';
import readmeSvg from '@fortawesome/fontawesome-free/svgs/brands/readme.svg?raw';
import bookmarkSvg from '@fortawesome/fontawesome-free/svgs/regular/bookmark.svg?raw';
import headphonesSvg from '@fortawesome/fontawesome-free/svgs/solid/headphones.svg?raw';
import { Box, Button, ButtonBase, Card, Typography } from '@mui/material';
import { Suspense, type CSSProperties } from 'react';
import { ApiClient } from '../api/apiClient';
import { argb, brandOrange, grey, red } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { pageTransitionRoute, pushPage } from '../app/navigation';
import { ScreenState, useScreenState } from '../app/screenState';
import { BookFormLoaderScreen } from '../app/screens';
import { AppTextStyles } from '../app/textStyles';
import type { BookSales } from '../models';
import { FaIcon } from '../views/FaIcon';
import { errorBookImageUrl } from '../views/coverGallery';
import { NetworkPicture } from '../views/NetworkPicture';
import { LoadingView } from '../views/states';
import { BookSalesScreen, type SalesKind } from './BookSalesScreen';
import { CardStack, useWindowSize } from './cardStack';

/**
 * The prefix is Vite's configured base path, so the picture is also found when the app is served
 * from a subfolder.
 */
export const genreFallbackPicture = import.meta.env.BASE_URL + 'assets/icons/drama.png';

/**
 * The header, the counters and the sales pages take their work from currentBook, so moving
 * currentIndex switches them together. The index changes only through the two show methods, which
 * keep it in range and call changed().
 */
export class MyBooksScreenState extends ScreenState {
  /**
   * This is the caller's array, not a copy. The cover addresses are read from it once, so adding
   * or reordering works afterwards would leave the two lists out of step.
   */
  readonly books: BookSales[];
  /** The "medium" cover of every work, taken once. */
  readonly coverUrls: string[];
  /** The work on the top card; stays within 0..books.length - 1. */
  currentIndex = 0;

  constructor(books: BookSales[]) {
    super();
    this.books = books;
    // Entry i belongs to books[i]; the card stack reads the address and the title with the same
    // index.
    this.coverUrls = books.map((book) => book.coverPath.medium);
  }

  /**
   * Undefined only for an empty list, where index 0 has no entry. The screen then shows the empty
   * section, and openSales does nothing.
   */
  get currentBook(): BookSales | undefined {
    return this.books[this.currentIndex];
  }

  showNextBook(): void {
    // With 3 works the last index is 2, so a further move returns here without a redraw. An empty
    // list compares 0 with -1 and returns too.
    if (this.currentIndex >= this.books.length - 1) return;
    this.currentIndex++;
    this.changed();
  }

  showPreviousBook(): void {
    // The first work is a firm end; there is no wrap to the last one.
    if (this.currentIndex <= 0) return;
    this.currentIndex--;
    this.changed();
  }

  /** Every section publishes through the add-book form, magazines and newspapers too. */
  openPublish(): void {
    // The Suspense boundary belongs to the pushed page, so whatever suspends inside it shows
    // LoadingView there instead of reaching a boundary further out. The result of the page is not
    // awaited.
    void pushPage(
      pageTransitionRoute(
        <Suspense fallback={<LoadingView />}>
          <BookFormLoaderScreen typeLetter="B" isEdit={false} isPeriodicalForm={false} titleKey="addbook" />
        </Suspense>,
      ),
    );
  }

  /**
   * The work is read at the moment of the tap and its slug is fixed in the pushed page. After
   * next, next, previous over three works the index is 1, so the second work's sales open.
   */
  openSales(kind: SalesKind): void {
    const book = this.currentBook;
    if (!book) return;
    // Made once here: the page is built again at every render of the stack.
    const apiClient = new ApiClient();
    void pushPage(pageTransitionRoute(<BookSalesScreen slug={book.slug} kind={kind} apiClient={apiClient} />));
  }
}

const neutralHeader = grey;

/** The genre header's colour: "background" as a whole number (decimal or 0x hex) taken as 32-bit ARGB. */
export function genreHeaderColour(background: string | undefined): string {
  const text = background?.trim() ?? '';
  // The check must come before BigInt, which throws on text such as "#F38713" and would turn an
  // empty string into 0. Missing, empty and other unreadable values get the neutral grey instead.
  if (!/^(?:[+-]?\d+|0[xX][0-9a-fA-F]+)$/.test(text)) return neutralHeader;
  // Wrapping to 32 bits lets a signed number name the same colour: -16121 becomes 4294951175,
  // which is 0xFFFFC107 and gives #FFC107. BigInt keeps long digit strings exact until the wrap.
  return argb(Number(BigInt.asUintN(32, BigInt(text))));
}

// Pictures in view at once load at once; the rest wait until they are scrolled or swiped to.
function loadingOrder(eager: boolean) {
  // `as const` keeps the literal types, so the result can be spread into the picture's props
  // without widening to string.
  return { loading: eager ? 'eager' : 'lazy', fetchPriority: eager ? 'high' : 'auto' } as const;
}

// An empty box while loading.
const hiddenWhileLoading: CSSProperties = { opacity: 0 };

/**
 * sectionTitle is joined on as it comes, so callers pass text that is ready to show, not a
 * translation key. The padding counts within the height: a window 880 high gives a box of 800,
 * padding included.
 */
function EmptySection({ state, sectionTitle, height }: { state: MyBooksScreenState; sectionTitle: string; height: number }) {
  return (
    <Box sx={{ height: height / 1.1, boxSizing: 'border-box', p: '100px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
      <Typography component="p" style={AppTextStyles.orange18SemiBold}>
        {translate('youhaventuploadedany') + ' ' + sectionTitle}
      </Typography>
      <Button onClick={() => state.openPublish()} sx={{ color: brandOrange }}>
        {translate('publish')}
      </Button>
      <Box sx={{ height: 15 }} />
      <FaIcon svg={folderOpenSvg} size={80} color={red} />
    </Box>
  );
}

function GenreHeader({ book, landscape, height }: { book: BookSales; landscape: boolean; height: number }) {
  // Only the first genre is shown. A work without genres still gets the bar at its full height, in
  // grey and empty, so the covers below keep their place. The icon shrinks with the bar: at a
  // height of 70 the padding leaves 40, which caps its 80.
  const genre = book.genres[0];
  return (
    <Box
      sx={{
        width: '100%',
        height,
        boxSizing: 'border-box',
        p: '15px',
        borderRadius: '5px 30px 5px 5px',
        bgcolor: genreHeaderColour(genre?.background),
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        overflow: 'hidden',
      }}
    >
      {genre && (
        <>
          <NetworkPicture
            src={genre.icon}
            fallback={genreFallbackPicture}
            {...loadingOrder(true)}
            draggable={false}
            style={{ width: 80, height: 80, maxHeight: '100%', objectFit: 'contain', flex: '0 0 auto' }}
            loadingStyle={{ ...hiddenWhileLoading, width: 30, height: 30 }}
          />
          <Typography component="h3" sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: landscape ? 30 : 20 }}>
            {genre.name}
          </Typography>
        </>
      )}
    </Box>
  );
}

/**
 * The height leads and the width follows from the ratio: in a box 300 high the cover is 200 wide,
 * unless the parent is narrower.
 */
function Cover({ url, title, eager }: { url: string; title: string; eager: boolean }) {
  return (
    <NetworkPicture
      src={url}
      fallback={errorBookImageUrl}
      alt={title}
      {...loadingOrder(eager)}
      draggable={false}
      // A cover's box has its size before the picture arrives (book covers are 2:3), so nothing moves when it does.
      style={{ height: '100%', width: 'auto', aspectRatio: '2 / 3', maxWidth: '100%', objectFit: 'contain', borderRadius: 20, display: 'block' }}
      loadingStyle={hiddenWhileLoading}
    />
  );
}

/**
 * The order here is the order on screen. `label` is a translation key, and `kind` serves both as
 * the React key and as the list that openSales opens.
 */
const counters: { kind: SalesKind; label: string; icon: string; count: (b: BookSales) => number }[] = [
  { kind: 'PURCHASE', label: 'purchases', icon: readmeSvg, count: (b) => b.bookPurchaseCount },
  { kind: 'RENT', label: 'rents', icon: bookmarkSvg, count: (b) => b.bookRentCount },
  { kind: 'AUDIOBOOK', label: 'audiobookpurchases', icon: headphonesSvg, count: (b) => b.audiobookPurchaseCount },
];

function Counter({ counter, book, landscape, onTap }: { counter: (typeof counters)[number]; book: BookSales; landscape: boolean; onTap: () => void }) {
  // These are radii, doubled below: upright, an orange disc of 80 holds a white one of 70, which
  // leaves a ring 5 wide. In landscape 140 and 130 leave the same ring.
  const outer = landscape ? 70 : 40;
  const inner = landscape ? 65 : 35;
  const count = counter.count(book);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${translate(counter.label)}: ${count}`}
      sx={{ width: outer * 2, height: outer * 2, borderRadius: '50%', bgcolor: brandOrange, flex: '0 0 auto' }}
    >
      <Box sx={{ width: inner * 2, height: inner * 2, borderRadius: '50%', bgcolor: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <FaIcon svg={counter.icon} size={15} color={brandOrange} />
        <Typography sx={{ color: '#000000', fontSize: landscape ? 18 : 12 }}>{count}</Typography>
      </Box>
    </ButtonBase>
  );
}

export function MyBooksScreen({ books, sectionTitle }: { books: BookSales[]; sectionTitle: string }) {
  useLanguage();
  const state = useScreenState(() => new MyBooksScreenState(books));
  const { width, height, landscape } = useWindowSize();
  const book = state.currentBook;
  // The hooks above have to run before this return, because React needs the same hooks at every
  // render. Past it the list holds at least one work, so coverUrls[0] exists for the single card
  // below.
  if (!book) return <EmptySection state={state} sectionTitle={sectionTitle} height={height} />;

  // A lone work has nothing to move to, so it gets a plain card without the stack's controls. The
  // stack does not own the index: it reports a move, the state changes currentIndex, and the new
  // value comes back as a prop. `eager` follows that index, so the cover that reaches the top
  // loads with priority.
  const covers =
    state.books.length >= 2 ? (
      <CardStack
        count={state.coverUrls.length}
        index={state.currentIndex}
        renderCard={(i) => <Cover url={state.coverUrls[i]} title={state.books[i].title} eager={i === state.currentIndex} />}
        onNext={() => state.showNextBook()}
        onPrevious={() => state.showPreviousBook()}
        labels={{ region: `${sectionTitle}: ${translate('covers')}`, next: translate('next'), previous: translate('previous') }}
      />
    ) : (
      <Box sx={{ height: '100%', display: 'flex', justifyContent: 'center' }}>
        <Card elevation={10} sx={{ height: '100%', borderRadius: '20px' }}>
          <Cover url={state.coverUrls[0]} title={book.title} eager />
        </Card>
      </Box>
    );
  // Both layouts place these same elements, so a change to the counters reaches the two of them.
  const counterViews = counters.map((counter) => (
    <Counter key={counter.kind} counter={counter} book={book} landscape={landscape} onTap={() => state.openSales(counter.kind)} />
  ));

  // The parts are shares of the window height and must fit within the outer 0.9, as overflow is
  // cut off. Upright at 800, the header takes 80, the covers 400 with a margin of 10, and the
  // counters 120: 610 of 720.
  return (
    <Box data-screen="MyBooksScreen" sx={{ height: height * 0.9, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <GenreHeader book={book} landscape={landscape} height={height * (landscape ? 0.17 : 0.1)} />
      {landscape ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '20px' }}>
          <Box sx={{ height: height * 0.5, width: width * 0.4, flex: '0 0 auto' }}>{covers}</Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>{counterViews}</Box>
        </Box>
      ) : (
        <>
          <Box sx={{ height: height * 0.5, mt: '10px' }}>{covers}</Box>
          <Box sx={{ height: height * 0.15, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>{counterViews}</Box>
        </>
      )}
    </Box>
  );
}
