// The book's bookmarks: a tap returns the row's position to the reader; rows can be deleted and
// added by hand.
import { AppBar, Box, Button, Card, CircularProgress, Drawer, Fab, IconButton, ListItemButton, ListItemText, TextField, Toolbar, Typography } from '@mui/material';
import { memo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { brandOrange } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { useScreenState } from '../app/screenState';
import { Icon } from '../views/Icon';
import { EmptyStateView, TapToRetry } from '../views/states';
import { BookmarksScreenState } from './BookmarksScreenState';
import type { BookFileKind } from './deviceNames';
import type { BookmarkRow, NotesDatabase } from './notesDatabase';
import { BackButton } from '../views/BackButton';

/**
 * The memo skips a card while its row and state are the same objects, which spares the list when
 * only a text field changes. This works because the card takes nothing but methods from the state;
 * a field of the state shown here could go stale.
 */
const BookmarkCard = memo(function BookmarkCard({ row, state }: { row: BookmarkRow; state: BookmarksScreenState }) {
  // The delete button sits beside the row's button, not inside it, so a tap on it does not also
  // open the bookmark. Text and icon are set to black because the card keeps its light colour in
  // dark mode too.
  return (
    <Card sx={{ bgcolor: '#FFCC80', m: '15px', color: '#000000' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ListItemButton onClick={() => state.openBookmark(row)} sx={{ flex: 1 }}>
          <ListItemText primary={row.note} secondary={row.createdAt} sx={{ '& .MuiListItemText-secondary': { color: 'rgba(0,0,0,0.6)' } }} />
        </ListItemButton>
        <Box sx={{ width: 50, display: 'flex', justifyContent: 'center' }}>
          <IconButton aria-label={translate('delete')} onClick={() => void state.deleteBookmark(row.id)}>
            <Icon codePoint={0xe1b9} size={24} color="#000000" />
          </IconButton>
        </Box>
      </Box>
    </Card>
  );
});

export function BookmarksScreen({ slug, kind = 'book', store }: { slug: string; kind?: BookFileKind; store?: NotesDatabase }) {
  useLanguage();
  // The undefined holds the place of the callback that receives a tapped row's position, which the
  // tests fill with their own function. Loading starts in the second function, apart from building
  // the state.
  const state = useScreenState(
    () => new BookmarksScreenState(slug, store, undefined, kind),
    (s) => void s.loadBookmarks(),
  );
  // Loading is tested before failure, so a retry can show the spinner again. The add button and
  // its sheet lie outside that choice and stay usable in all three cases. The list's box needs
  // minHeight 0 to shrink below its content and leave the scrolling to Virtuoso. Rows are keyed by
  // id, so deleting one does not hand its card to the next. The sheet's bottom padding grows with
  // the on-screen keyboard where the browser reports its height: 300 pixels make 420, and without
  // a report it stays 120.
  return (
    <Box data-screen="BookmarksScreen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" sx={{ bgcolor: brandOrange }}>
        <Toolbar>
          <BackButton arrowColor="#FFFFFF" />
          <Typography component="h1" variant="h6" sx={{ flex: 1, color: '#FFFFFF' }}>
            {translate('bookmarks')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {state.loading ? (
          <Box sx={{ m: 'auto' }} aria-busy="true">
            <CircularProgress aria-label="loading" size={40} thickness={4.4} sx={{ color: brandOrange }} />
          </Box>
        ) : state.loadFailed ? (
          <Box sx={{ m: 'auto' }} role="alert">
            <EmptyStateView icon={<Icon codePoint={0xe0f4} size={40} />} title={translate('bookmarksloadfailed')} subtitle="" />
            <TapToRetry onRetry={() => state.retry()} />
          </Box>
        ) : (
          <Virtuoso<BookmarkRow>
            style={{ flex: 1 }}
            aria-label={translate('bookmarks')}
            data={state.rows}
            computeItemKey={(_index, row) => row.id}
            itemContent={(_index, row) => <BookmarkCard row={row} state={state} />}
          />
        )}
      </Box>
      <Fab aria-label={translate('addbookmark')} onClick={() => state.showAddBookmarkSheet()} sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: brandOrange, color: '#FFFFFF' }}>
        <Icon codePoint={0xe047} size={24} color="#FFFFFF" />
      </Fab>
      <Drawer anchor="bottom" open={state.sheetOpen} onClose={() => state.closeSheet()} slotProps={{ paper: { elevation: 5 } }}>
        <Box sx={{ pl: '15px', pt: '15px', pr: '15px', pb: 'calc(120px + env(keyboard-inset-height, 0px))', display: 'flex', flexDirection: 'column' }}>
          <TextField placeholder={translate('note')} slotProps={{ htmlInput: { 'aria-label': translate('note') } }} value={state.noteText} onChange={(e) => state.setNote(e.target.value)} />
          <Box sx={{ height: 10 }} />
          <TextField placeholder={translate('cfi')} slotProps={{ htmlInput: { 'aria-label': translate('cfi') } }} value={state.cfiText} onChange={(e) => state.setCfi(e.target.value)} />
          <Box sx={{ height: 20 }} />
          <Button variant="contained" disabled={state.saving} onClick={() => void state.saveBookmark()}>
            {translate('add')}
          </Button>
        </Box>
      </Drawer>
    </Box>
  );
}
