// The edit form of one edition of a periodical, with "Update" and the delete action.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, Typography } from '@mui/material';
import { red, successGreen } from '../app/colors';
import { translate } from '../app/i18n';
import { useScreenState } from '../app/screenState';
import type { BookDetail } from '../models';
import { Icon } from '../views/Icon';
import { EditEditionScreenState } from './EditEditionScreenState';
import { EditionFormPage } from './editionFormSteps';

export { EditEditionScreenState } from './EditEditionScreenState';

export interface EditEditionScreenProps {
  /** The edition as the details page loaded it. */
  book: BookDetail;
}

/**
 * Draws the dialog purely from the state. "yes" starts the deletion without closing the dialog, so
 * the title can change to the waiting text while it runs. The button stays clickable, which does
 * no harm because deleteEdition returns at once when a deletion is already under way. Cancelling
 * only hides the dialog; it does not stop a request that has been sent.
 */
function DeleteDialog({ state }: { state: EditEditionScreenState }) {
  const title = translate(state.isDeleting ? 'wait' : 'deletebook');
  return (
    <Dialog open={state.deleteDialogOpen} onClose={() => state.closeDeleteDialog()} slotProps={{ paper: { 'aria-label': translate('deletebook') } }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography>{translate('areyousure')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button aria-busy={state.isDeleting} onClick={() => void state.deleteEdition()} sx={{ color: red }}>
          {translate('yes')}
        </Button>
        <Button onClick={() => state.closeDeleteDialog()} sx={{ color: successGreen }}>
          {translate('cancel')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function EditEditionScreen({ book }: EditEditionScreenProps) {
  // The constructor only stores the edition; initState then copies its values into the form's
  // fields.
  const state = useScreenState(
    () => new EditEditionScreenState(book),
    (s) => s.initState(),
  );
  // Only opens the dialog. The DELETE request is sent from there, after "yes".
  const deleteAction = (
    <IconButton edge="end" aria-label={translate('deletebook')} onClick={() => state.confirmDelete()}>
      <Icon codePoint={0xe872} size={25} color={red} />
    </IconButton>
  );
  // The dialog is passed as a child of the form page and shares its state object, so the trash
  // action and the dialog act on the same flag.
  return (
    <EditionFormPage state={state} screenName="EditEditionScreen" actions={deleteAction}>
      <DeleteDialog state={state} />
    </EditionFormPage>
  );
}
