// The edit-periodical form, with "update" and the delete action.
import { Box, Button, Dialog, DialogActions, DialogContent, IconButton, Typography } from '@mui/material';
import { brandOrange, red } from '../app/colors';
import { translate } from '../app/i18n';
import { useScreenState } from '../app/screenState';
import type { Periodical } from '../models';
import { Icon } from '../views/Icon';
import { SpinnerView } from '../views/states';
import { EditPeriodicalScreenState } from './EditPeriodicalScreenState';
import { PeriodicalFormPage } from './periodicalFormSteps';

export { EditPeriodicalScreenState } from './EditPeriodicalScreenState';

export interface EditPeriodicalScreenProps {
  /** The form opens only with the record it edits. */
  periodical: Periodical;
  genreNames: string[];
  languageNames: string[];
}

/** "areyousure" with "no" and "yes"; "yes" shows a spinner while the delete runs. */
export function DeletePeriodicalDialog({ state }: { state: EditPeriodicalScreenState }) {
  // The dialog's visibility is held in state.deleteDialogOpen, so "no" and a dismissal both end in
  // closeDeleteDialog, which hides it without stopping a request under way. "yes" stays clickable
  // behind the spinner because deletePeriodical itself returns early while isDeleting is set. Its
  // aria-label keeps the button named when the spinner replaces the text.
  return (
    <Dialog
      open={state.deleteDialogOpen}
      onClose={() => state.closeDeleteDialog()}
      slotProps={{ paper: { 'aria-label': translate('deleteperiodical'), sx: { borderRadius: '10px' } } }}
    >
      <DialogContent>
        <Typography>{translate('areyousure')}</Typography>
      </DialogContent>
      <DialogActions>
        <Box sx={{ display: 'flex', gap: 1, width: '100%' }}>
          <Button fullWidth variant="outlined" onClick={() => state.closeDeleteDialog()} sx={{ color: brandOrange, borderColor: brandOrange }}>
            {translate('no')}
          </Button>
          <Button
            fullWidth
            variant="contained"
            aria-label={translate('yes')}
            aria-busy={state.isDeleting}
            onClick={() => void state.deletePeriodical()}
            sx={{ bgcolor: brandOrange, color: '#FFFFFF', '&:hover': { bgcolor: brandOrange } }}
          >
            {state.isDeleting ? <SpinnerView size={30} color="#FFFFFF" /> : translate('yes')}
          </Button>
        </Box>
      </DialogActions>
    </Dialog>
  );
}

export function EditPeriodicalScreen({ periodical, genreNames, languageNames }: EditPeriodicalScreenProps) {
  // The constructor only stores the record; initState is what copies its fields into the form's
  // controllers, so both steps are needed for a filled form.
  const state = useScreenState(
    () => new EditPeriodicalScreenState(periodical, genreNames, languageNames),
    (s) => s.initState(),
  );
  // Without a record there is no trash button, matching confirmDelete, which does nothing in that
  // case. A tap here only opens the dialog; the request goes out on "yes".
  const deleteAction = state.periodical ? (
    <IconButton edge="end" aria-label={translate('deleteperiodical')} onClick={() => state.confirmDelete()}>
      <Icon codePoint={0xe872} size={25} color={red} />
    </IconButton>
  ) : null;
  // The form page and the dialog share one state object, so the trash action in the bar can open
  // the dialog rendered as the page's child.
  return (
    <PeriodicalFormPage state={state} screenName="EditPeriodicalScreen" actions={deleteAction}>
      <DeletePeriodicalDialog state={state} />
    </PeriodicalFormPage>
  );
}
