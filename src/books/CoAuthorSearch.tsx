// The full-screen page on which the author looks up another author by name to add as a co-author.
import faceSurpriseSvg from '@fortawesome/fontawesome-free/svgs/regular/face-surprise.svg?raw';
import { AppBar, Box, Card, IconButton, TextField, Toolbar, Typography, useTheme } from '@mui/material';
import userPicture from '../../assets/icons/user.png';
import { ApiClient } from '../api/apiClient';
import { grey } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { debugLog } from '../platform/base/log';
import { popPage } from '../app/navigation';
import { ScreenState, useScreenState } from '../app/screenState';
import { settings } from '../platform/base/settings';
import { AuthorRef, AuthorSummary } from '../models';
import { TextController } from '../views/forms';
import { FaIcon } from '../views/FaIcon';
import { Icon } from '../views/Icon';
import { NetworkPicture } from '../views/NetworkPicture';
import { EmptyStateView, LoadingView } from '../views/states';
import { BackButton } from '../views/BackButton';

/** The latest search: running, failed, or its answer. */
export type SearchResults = { status: 'waiting' } | { status: 'failed' } | { status: 'done'; authors: AuthorSummary[] };

/** The co-author a chosen row stands for; the search does not know how many books the author has. */
export function authorRefOf(row: AuthorSummary): AuthorRef {
  return new AuthorRef({ slug: row.slug, fullName: row.fullName, booksCount: 0, thumbnail: row.thumbnail });
}

export class CoAuthorSearchScreenState extends ScreenState {
  readonly searchController = new TextController();
  searchedText = '';
  searchResults: SearchResults = { status: 'waiting' };
  readonly apiClient: ApiClient;
  readonly searchUrl = settings.apiBaseUrl + 'authors_search/';
  private readonly close: (author: AuthorRef) => void;
  /** Number of the latest search; answers of older ones are dropped. */
  private latestSearch = 0;
  /** The promise of the latest search, for whoever wants to wait for it. */
  running: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(apiClient: ApiClient = new ApiClient(), close: (author: AuthorRef) => void = (author) => popPage(author)) {
    super();
    this.apiClient = apiClient;
    this.close = close;
  }

  /** Opening the page lists what the back end answers for an empty name. */
  start(): void {
    this.showSearch('');
  }

  /** The authors the back end finds for the text, in the answer's order. */
  async search(text: string): Promise<AuthorSummary[]> {
    // The name travels as the one query value, encoded by the client, never pasted into the address.
    const answer = await this.apiClient.get(this.searchUrl, { full_name: text });
    const results = (answer.data as { results?: unknown } | null)?.results;
    if (!Array.isArray(results)) throw new TypeError('The answer has no list of "results".');
    return results.map((row) => AuthorSummary.fromJson(row));
  }

  onSearchChanged(text: string): void {
    this.searchController.text = text;
    this.searchedText = text;
    this.showSearch(text);
  }

  /** Empties the field only: the rows and the searched text stay. */
  clearSearch(): void {
    this.searchController.text = '';
    this.changed();
  }

  chooseAuthor(row: AuthorSummary): void {
    // The row keeps the keyboard focus while the page slides away; a second Enter would close the form beneath.
    if (this.closed) return;
    this.closed = true;
    this.close(authorRefOf(row));
  }

  private showSearch(text: string): void {
    const id = ++this.latestSearch;
    this.searchResults = { status: 'waiting' };
    this.changed();
    this.running = this.search(text).then(
      (authors) => this.settle(id, { status: 'done', authors }),
      (error: unknown) => {
        debugLog('author search failed', error);
        this.settle(id, { status: 'failed' });
      },
    );
  }

  private settle(id: number, results: SearchResults): void {
    if (id !== this.latestSearch) return;
    this.searchResults = results;
    this.changed();
  }

  override dispose(): void {
    this.searchController.dispose();
    super.dispose();
  }
}

/** The author's picture over the row's left edge; an author without one gets the default picture. */
export function AuthorThumbnail({ src }: { src: string }) {
  return (
    <NetworkPicture
      src={src}
      fallback={userPicture}
      style={{ position: 'absolute', left: 0, top: 0, height: '100%', width: 'auto', objectFit: 'contain' }}
      loadingStyle={{ visibility: 'hidden' }}
    />
  );
}

function AuthorRow({ author, first, onChoose }: { author: AuthorSummary; first: boolean; onChoose: () => void }) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Card component="li" elevation={1} sx={{ m: '10px', mt: first ? '10px' : 0, position: 'relative', listStyle: 'none' }}>
      <Box
        role="button"
        tabIndex={0}
        aria-label={author.fullName}
        onClick={onChoose}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onChoose()}
        sx={{ cursor: 'pointer', position: 'relative', minHeight: 56, display: 'flex', alignItems: 'center', pl: '15vw', pr: 1 }}
      >
        <AuthorThumbnail src={author.thumbnail} />
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 400, color: dark ? '#FFFFFF' : '#000000' }}>
          {author.fullName}
        </Typography>
      </Box>
    </Card>
  );
}

function SearchBody({ state }: { state: CoAuthorSearchScreenState }) {
  const results = state.searchResults;
  if (results.status === 'waiting') return <LoadingView />;
  if (results.status === 'failed') return null;
  if (results.authors.length === 0) {
    return (
      <Box sx={{ m: '15px', display: 'flex', justifyContent: 'center' }}>
        <EmptyStateView icon={<FaIcon svg={faceSurpriseSvg} size={40} />} title={translate('notfound')} subtitle={state.searchedText} />
      </Box>
    );
  }
  return (
    <Box component="ul" sx={{ m: 0, p: 0 }}>
      {results.authors.map((author, i) => (
        <AuthorRow key={`${i}:${author.slug}`} author={author} first={i === 0} onChoose={() => state.chooseAuthor(author)} />
      ))}
    </Box>
  );
}

/** Pushed by the book forms, which await an `AuthorRef` or nothing. */
export function CoAuthorSearchScreen() {
  useLanguage();
  const state = useScreenState(
    () => new CoAuthorSearchScreenState(),
    (s) => s.start(),
  );
  return (
    <Box data-screen="CoAuthorSearchScreen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <BackButton />
          <TextField
            variant="standard"
            fullWidth
            value={state.searchController.text}
            onChange={(e) => state.onSearchChanged(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': translate('searchauthors'), inputMode: 'text', enterKeyHint: 'search' },
              input: { sx: { pl: '25px', '&:before': { borderBottomColor: grey }, '&:hover:not(.Mui-disabled):before': { borderBottomColor: grey } } },
            }}
          />
          <IconButton aria-label={translate('clearsearch')} onClick={() => state.clearSearch()} sx={{ p: 0 }}>
            <Icon codePoint={0xe168} size={35} color={grey} />
          </IconButton>
          <Box sx={{ width: 15, flexShrink: 0 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', mx: '4px', my: '2px' }}>
        <SearchBody state={state} />
      </Box>
    </Box>
  );
}
