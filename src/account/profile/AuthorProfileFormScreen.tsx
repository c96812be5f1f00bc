// The author profile form: create mode after the first back-end login, edit mode from the account tab.
import { AppBar, Box, Button, CircularProgress, IconButton, Step, StepLabel, Stepper, Toolbar, Typography } from '@mui/material';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { brandOrange } from '../../app/colors';
import { translate, useLanguage } from '../../app/i18n';
import { useScreenState } from '../../app/screenState';
import type { AuthorProfile } from '../../models';
import { Icon } from '../../views/Icon';
import { useDark } from '../../views/states';
import { stepIsActive, stepIsDone } from '../../views/forms';
import { ExitQuestionDialog, useExitQuestionOnBack } from '../../views/stepFormViews';
import { AuthorProfileFormScreenState, profileStepCount, reviewStep } from './AuthorProfileFormScreenState';
import { BirthDateDialogView, ContactsStep, DescriptionStep, NamesStep, ReviewStep, TitleStep } from './profileSteps';
import { BackButton } from '../../views/BackButton';

export { AuthorProfileFormScreenState } from './AuthorProfileFormScreenState';

/**
 * Wraps the step bar alone. Its fixed light palette keeps the bar the same when the rest of the
 * page is dark, and building it once here gives all renders the same theme object.
 */
const stepBarTheme = createTheme({ palette: { mode: 'light', primary: { main: brandOrange } } });

// All steps share one title in the step bar.
const stepTitle = '';

/**
 * Picks the view for the current step: 0 names, 1 title, 2 contacts, 3 description, and the review
 * for anything else. The views share one state object, which holds the entries, so they outlive
 * the view that is swapped out.
 */
function StepContent({ state }: { state: AuthorProfileFormScreenState }) {
  switch (state.currentStep) {
    case 0:
      return <NamesStep state={state} />;
    case 1:
      return <TitleStep state={state} />;
    case 2:
      return <ContactsStep state={state} />;
    case 3:
      return <DescriptionStep state={state} />;
    default:
      return <ReviewStep state={state} />;
  }
}

/**
 * The buttons under a step. Step 0 has no back button; the review step turns the forward button
 * from "next" into the submission.
 */
function StepControls({ state }: { state: AuthorProfileFormScreenState }) {
  const onReview = state.currentStep === reviewStep;
  // On the review step this is "update" in edit mode and "create" otherwise. It is also the
  // button's aria-label, so the button keeps its name while the spinner replaces the text.
  const forwardText = (onReview ? translate(state.isEdit ? 'update' : 'create') : translate('next')).toUpperCase();
  const backText = translate('back').toUpperCase();
  const forward = () => {
    // Needed because aria-disabled only announces the busy state; the button still receives
    // clicks.
    if (state.isBusy) return;
    if (onReview) void state.startSubmit();
    else state.onStepContinue();
  };
  // The spinner's thickness is given in units of its 44-unit drawing box: (4 / 20) * 44 = 8.8
  // units, which at a size of 20 pixels makes a stroke of 4 pixels.
  return (
    <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
      {state.currentStep > 0 && (
        <Button variant="outlined" fullWidth aria-label={backText} aria-disabled={state.isBusy} onClick={() => state.previousStep()} sx={{ color: brandOrange, borderColor: brandOrange }}>
          {state.isBusy ? '...' : backText}
        </Button>
      )}
      <Button
        variant="contained"
        fullWidth
        aria-label={forwardText}
        aria-disabled={state.isBusy}
        aria-busy={state.isBusy}
        onClick={forward}
        sx={{ bgcolor: brandOrange, color: '#FFFFFF', '&:hover': { bgcolor: brandOrange } }}
      >
        {state.isBusy ? <CircularProgress size={20} thickness={(4 / 20) * 44} sx={{ color: '#FFFFFF' }} /> : forwardText}
      </Button>
    </Box>
  );
}

/** The profile form page; without a profile and isEdit false it creates, with both it edits. */
export function AuthorProfileFormScreen({ profile, isEdit }: { profile?: AuthorProfile | null; isEdit: boolean }) {
  // A profile left out becomes null, so the state has one value for "no profile". The mode comes
  // from isEdit and is not derived from the profile.
  const state = useScreenState(
    () => new AuthorProfileFormScreenState(profile ?? null, isEdit),
    (s) => s.initState(),
  );
  // The result is not used. The texts come from translate(), a plain function that cannot make the
  // page render again by itself.
  useLanguage();
  // Like every step form: a back action asks first, and only "yes" leaves.
  useExitQuestionOnBack(state);
  const dark = useDark();
  // The app bar differs by mode. Edit mode has a back arrow that asks before leaving; create mode
  // has an empty box in its place and a log-out button at the far end. Both dialogs sit outside
  // the step content, so a change of step does not remove them.
  return (
    <Box data-screen="AuthorProfileFormScreen" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="sticky" elevation={1} sx={{ borderRadius: '10px' }}>
        <Toolbar>
          {state.isEdit ? (
            <BackButton onBack={() => void state.leaveAfterConfirmation()} />
          ) : (
            <Box sx={{ width: 40 }} />
          )}
          <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 500, color: dark ? '#FFFFFF' : '#000000' }}>
            {translate(state.isEdit ? 'editauthorprofile' : 'createauthorprofile')}
          </Typography>
          {!state.isEdit && (
            <IconButton edge="end" aria-label={translate('logout')} onClick={() => void state.logout()}>
              <Icon codePoint={0xe3b3} color={brandOrange} />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <ThemeProvider theme={stepBarTheme}>
          <Stepper activeStep={state.currentStep} alternativeLabel sx={{ mb: 2 }}>
            {Array.from({ length: profileStepCount }, (_, i) => (
              <Step key={i} active={stepIsActive(state.currentStep, i)} completed={stepIsDone(state.currentStep, i, profileStepCount)}>
                <StepLabel>{stepTitle}</StepLabel>
              </Step>
            ))}
          </Stepper>
        </ThemeProvider>
        <StepContent state={state} />
        <StepControls state={state} />
      </Box>
      <BirthDateDialogView dialog={state.birthDateDialog} />
      <ExitQuestionDialog state={state} />
    </Box>
  );
}
