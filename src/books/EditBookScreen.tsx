// The edit-book form: the add form filled from the book, with "Update" and the delete action.
import { Box, Button, Dialog, IconButton, Typography } from '@mui/material';
import { brandOrange, red } from '../app/colors';
import { translate } from '../app/i18n';
import { useScreenState } from '../app/screenState';
import type { AuthorProfile, BookDetail } from '../models';
import { Icon } from '../views/Icon';
import { SpinnerView } from '../views/states';
import { BookFormPage } from './bookFormSteps';
import { EditBookScreenState } from './EditBookScreenState';

export { EditBookScreenState } from './EditBookScreenState';

/**
 * All four props go straight to the constructor of EditBookScreenState; the form's fields are
 * filled from `book` later, by initState.
 */
export interface EditBookScreenProps {
  book: BookDetail;
  genreNames: readonly string[];
  languageNames: readonly string[];
  profile: AuthorProfile;
}

/**
 * Hover repeats the background because a contained MUI button otherwise switches to the theme's
 * darker shade. The minimum height keeps the button from shrinking when the spinner replaces its
 * label.
 */
const dialogButton = { flex: 1, bgcolor: brandOrange, color: '#FFFFFF', fontSize: 18, fontWeight: 600, minHeight: 48, '&:hover': { bgcolor: brandOrange } } as const;

/**
 * The open flag lives in the state, so the trash action, "no" and a dismissal all go through it.
 * "yes" stays clickable during a deletion, since deleteBook returns early then, and its aria-label
 * keeps the button named while only the spinner shows.
 */
function DeleteDialog({ state }: { state: EditBookScreenState }) {
  return (
    <Dialog
      open={state.deleteDialogOpen}
      onClose={() => state.closeDeleteDialog()}
      slotProps={{ paper: { 'aria-label': translate('areyousure'), sx: { borderRadius: '10px', p: 2, minWidth: 260 } } }}
    >
      <Typography sx={{ textAlign: 'center', fontSize: 18, mb: 2 }}>{translate('areyousure')}</Typography>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Button variant="contained" sx={dialogButton} onClick={() => state.closeDeleteDialog()}>
          {translate('no')}
        </Button>
        <Button variant="contained" sx={dialogButton} aria-label={translate('yes')} aria-busy={state.isDeleting} onClick={() => void state.deleteBook()}>
          {state.isDeleting ? <SpinnerView size={30} color="#FFFFFF" /> : translate('yes')}
        </Button>
      </Box>
    </Dialog>
  );
}

export function EditBookScreen({ book, genreNames, languageNames, profile }: EditBookScreenProps) {
  // The constructor only stores the book; initState copies it into the controllers and ends with
  // changed().
  const state = useScreenState(
    () => new EditBookScreenState(book, genreNames, languageNames, profile),
    (s) => s.initState(),
  );
  // This only opens the dialog; the request is sent by its "yes".
  const deleteAction = (
    <IconButton edge="end" aria-label={translate('delete')} onClick={() => state.confirmDelete()}>
      <Icon codePoint={0xe872} size={25} color={red} />
    </IconButton>
  );
  // The dialog shares the form's state object, and MUI renders it in a portal, so its place among
  // the children does not affect the layout.
  return (
    <BookFormPage state={state} screenName="EditBookScreen" title={translate('editbook')} actions={deleteAction}>
      <DeleteDialog state={state} />
    </BookFormPage>
  );
}
