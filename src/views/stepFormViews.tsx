// The frame of the multi-step forms (books, editions, periodicals): app bar with the guarded back
// button, step bar, "back"/"next" controls and the exit question.
import { AppBar, Box, Button, CircularProgress, Step, StepLabel, Stepper, Toolbar, Typography, useTheme, type SxProps, type Theme } from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { brandOrange } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { useBackHandler } from '../app/navigation';
import { stepIsActive, type SendingStepFormState, type StepFormState } from './forms';
import { ConfirmExitDialog } from './ConfirmExitDialog';
import { BackButton } from './BackButton';

const stepBarTheme = createTheme({ palette: { mode: 'light', primary: { main: brandOrange } } });

/**
 * "back" (from the second step on) and "next", which on the summary step sends the form.
 * `fill` gives both buttons an equal share of the row.
 */
export function StepControls({ state, summaryStep, fill = false }: { state: SendingStepFormState<unknown>; summaryStep: number; fill?: boolean }) {
  const onSummary = state.currentStep === summaryStep;
  const mainText = translate(onSummary ? state.submitKey : 'next').toUpperCase();
  const backText = translate('back').toUpperCase();
  const share = fill ? { flex: 1 } : {};
  return (
    <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
      {state.currentStep > 0 && (
        <Button variant="outlined" fullWidth aria-label={backText} aria-disabled={state.isBusy} onClick={() => state.previousStep()} sx={{ ...share, color: brandOrange, borderColor: brandOrange }}>
          {state.isBusy ? '...' : backText}
        </Button>
      )}
      <Button
        variant="contained"
        fullWidth
        aria-label={mainText}
        aria-disabled={state.isBusy}
        aria-busy={state.isBusy}
        onClick={() => (onSummary ? void state.startSubmit() : state.continueStep())}
        sx={{ ...share, bgcolor: brandOrange, color: '#FFFFFF', '&:hover': { bgcolor: brandOrange } }}
      >
        {state.isBusy ? <CircularProgress size={20} thickness={(4 / 20) * 44} sx={{ color: '#FFFFFF' }} /> : mainText}
      </Button>
    </Box>
  );
}

/** The leave-page question: no title, "cancel" and "yes" in the accent colour. Only "yes" leaves. */
export function ExitQuestionDialog({ state }: { state: StepFormState }) {
  const question = state.exitQuestion;
  return <ConfirmExitDialog open={question !== null} onAnswer={(leave) => question?.answer(leave)} />;
}

/** A back action asks the leave-page question first (or answers an open one "cancel"); only "yes" leaves. */
export function useExitQuestionOnBack(state: StepFormState): void {
  useBackHandler(() => {
    if (state.exitQuestion) state.exitQuestion.answer(false);
    else void state.leaveAfterConfirmation();
    return true;
  });
}

export interface StepFormPageProps {
  state: StepFormState;
  screenName: string;
  title: string;
  stepCount: number;
  /** The current step and its controls. */
  body: ReactNode;
  /** The hidden file inputs of the form's pickers. */
  inputs: ReactNode;
  actions?: ReactNode;
  appBarSx?: SxProps<Theme>;
  /** Added to the title's own style. */
  titleSx?: Record<string, unknown>;
  children?: ReactNode;
}

/** The page of a step form: the exit question on every back action, app bar, step bar, current step. */
export function StepFormPage({ state, screenName, title, stepCount, body, inputs, actions, appBarSx, titleSx, children }: StepFormPageProps) {
  useLanguage();
  const dark = useTheme().palette.mode === 'dark';
  useExitQuestionOnBack(state);
  return (
    <Box data-screen={screenName} sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="sticky" elevation={0} sx={appBarSx}>
        <Toolbar>
          <BackButton onBack={() => void state.leaveAfterConfirmation()} />
          <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 500, color: dark ? '#FFFFFF' : '#000000', ...titleSx }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <ThemeProvider theme={stepBarTheme}>
          <Stepper activeStep={state.currentStep} sx={{ mb: 2 }} aria-label={`${state.currentStep + 1} / ${stepCount}`}>
            {Array.from({ length: stepCount }, (_, i) => (
              // The bar only shows where the author is: tapping a step does nothing.
              <Step key={i} active={stepIsActive(state.currentStep, i)} completed={state.currentStep > i}>
                <StepLabel sx={{ '& .MuiStepLabel-iconContainer': { pr: 0 } }} />
              </Step>
            ))}
          </Stepper>
        </ThemeProvider>
        {body}
      </Box>
      {inputs}
      <ExitQuestionDialog state={state} />
      {children}
    </Box>
  );
}
