// The add-money page: pick a processor, enter 10 to 300 dollars, pay by card sheet or drop-in,
// and the top-up is recorded in the wallet.
import appleSvg from '@fortawesome/fontawesome-free/svgs/brands/apple.svg?raw';
import creditCardSvg from '@fortawesome/fontawesome-free/svgs/regular/credit-card.svg?raw';
import googleSvg from '@fortawesome/fontawesome-free/svgs/brands/google.svg?raw';
import paypalSvg from '@fortawesome/fontawesome-free/svgs/brands/paypal.svg?raw';
import stripeSvg from '@fortawesome/fontawesome-free/svgs/brands/cc-stripe.svg?raw';
import walletSvg from '@fortawesome/fontawesome-free/svgs/solid/wallet.svg?raw';
import { AppBar, Box, Button, ButtonBase, InputAdornment, Paper, TextField, Toolbar, Typography } from '@mui/material';
import { useId, type ReactElement } from 'react';
import { ApiClient } from '../api/apiClient';
import { argb, brandOrange, grey } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { pageTransitionRoute, replacePage, useBackHandler } from '../app/navigation';
import { useScreenState } from '../app/screenState';
import type { PaymentProcessor } from '../models';
import { showSnackBar } from '../views/feedback';
import { FaIcon } from '../views/FaIcon';
import { ListBuilderView } from '../views/layout';
import { SpinnerView, TapToRetry, useDark } from '../views/states';
import { PaymentMethodHeader } from './PaymentMethodHeader';
import { PaymentSuccessScreen } from './PaymentSuccessScreen';
import { WalletScreen } from './WalletScreen';
import { firstWordOf, PaymentScreenState, type PendingPayment } from './payments';
import { UnrecordedPaymentsBanner } from './UnrecordedPaymentsBanner';
import type { WalletRecording } from './walletRecording';
import { BackButton } from '../views/BackButton';

export { validateTopUpAmount } from './payments';

/**
 * Holds one tint per processor, because paymentProcessorIcon replaces it with white in dark mode
 * and no second colour is needed.
 */
export interface ProcessorIconSpec {
  /** Font Awesome SVG. */
  svg: string;
  /** Light-mode colour; every icon is white in dark mode. */
  color: string;
}

/**
 * Keyed by the code a processor carries. A code without an entry is still drawn, through the
 * fallback in processorIconSpec, so a missing key here costs only the particular icon.
 */
const processorIcons: Record<string, ProcessorIconSpec> = {
  A: { svg: appleSvg, color: '#000000' },
  C: { svg: creditCardSvg, color: argb(0xb3f38713) },
  G: { svg: googleSvg, color: '#FFC107' },
  P: { svg: paypalSvg, color: '#2196F3' },
  S: { svg: stripeSvg, color: '#3F51B5' },
  W: { svg: walletSvg, color: '#FF9800' },
};
const otherProcessorIcon: ProcessorIconSpec = { svg: walletSvg, color: argb(0xccf38713) };

export function processorIconSpec(code: string): ProcessorIconSpec {
  // A known code such as 'S' gives its own entry. A code missing from the table gives
  // otherProcessorIcon, which has the same wallet drawing as 'W' but another colour.
  return processorIcons[code] ?? otherProcessorIcon;
}

/** The icon of a processor's code. */
export function paymentProcessorIcon(processor: PaymentProcessor, dark: boolean): ReactElement {
  const spec = processorIconSpec(processor.code);
  return <FaIcon svg={spec.svg} size={24} boxWidth={30} color={dark ? '#FFFFFF' : spec.color} />;
}

/**
 * Fills in what PaymentScreenState leaves open for a top-up: the preselected processor, the fields
 * of the wallet recording and the step after it. A tap on continue takes the validated entry,
 * hands it to the inherited charge path, and a recorded payment ends in onRecorded, which leaves
 * the page. Both ways back to the wallet replace this page as well.
 */
export class AddMoneyScreenState extends PaymentScreenState {
  constructor(client: ApiClient = new ApiClient()) {
    super(client);
  }

  /** The second-to-last processor, when there are two or more. */
  protected defaultProcessor(processors: PaymentProcessor[]): PaymentProcessor | undefined {
    // Three processors give index 1, and two give index 0. With one or none there is no preference
    // from here and undefined is returned, which also avoids a negative index.
    return processors.length >= 2 ? processors[processors.length - 2] : undefined;
  }

  async onContinue(): Promise<void> {
    // ContinueButton stays clickable while it shows its spinner, so repeated taps do arrive here.
    // They are dropped before the form is read.
    if (!this.idle) return;
    // Null means the entry was not accepted, and the tap ends here. Otherwise the amount and code
    // travel on in this object, so the later steps do not read the form again.
    const payment = this.takeValidPayment();
    if (!payment) return;
    if (payment.code === 'S' || payment.code === 'P') await this.runChargePath(payment);
  }

  /**
   * Reason 'A' sets a top-up apart from the gift page, which sends 'S' or 'T' with a receiver.
   * Amount and processor come from the payment taken at the tap, not from what is selected by the
   * time the recording is sent.
   */
  protected recordingOf(transactionId: string, payment: PendingPayment): WalletRecording {
    return { customer: '', amount: payment.amount, reason: 'A', transactionId, processor: payment.code };
  }

  /** The top-up is in the wallet: the success page takes this page's place. */
  protected async onRecorded(): Promise<void> {
    // Marking the page finished and telling the user do not depend on the page still being open,
    // since the money is recorded either way. Only the navigation below does.
    this.finished = true;
    showSnackBar(translate('moneyaddedtowalletsuccessfully'));
    // The recording may complete after the user has left. In that case no success page is put in
    // place of the one they went to.
    if (!this.isDisposed) void replacePage(pageTransitionRoute(<PaymentSuccessScreen isGift={false} />));
  }

  /**
   * Shared by the arrow in the app bar and by system back, so both leave in the same way: a new
   * wallet page with its own client takes this page's place.
   */
  backToWallet(): void {
    void replacePage(pageTransitionRoute(<WalletScreen client={new ApiClient()} />));
  }

  /** System back: the same replacement; nothing further is removed. */
  onWillPop(): boolean {
    this.backToWallet();
    return true;
  }
}

/** The amount label and field of both payment pages. */
export function AmountField({ state }: { state: PaymentScreenState }) {
  // One lookup drives both the error styling and the helper text. Undefined means there is nothing
  // to complain about, and the field then shows neither.
  const error = state.amountForm.errorOf('amount');
  // A generated id ties the label to its input and stays unique even when several labelled fields
  // share a page, as on the gift page.
  const labelId = useId();
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ mt: 2 }}>
      <Typography id={labelId} sx={{ mb: 1 }}>
        {translate('enteramountbetween10and300')}
      </Typography>
      <TextField
        fullWidth
        value={state.amount.text}
        onChange={(e) => state.setAmountText(e.target.value)}
        error={error !== undefined}
        helperText={error}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">$</InputAdornment> },
          htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', 'aria-labelledby': labelId, name: 'amount' },
        }}
      />
    </Box>
  );
}

/** The full-width continue button; a spinner while busy, never disabled. */
export function ContinueButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  // Clicks are passed on even while busy, so onPress has to ignore them itself; both onContinue
  // methods do so by testing idle first. The aria-label keeps the button's name while the spinner
  // stands in for its text.
  const dark = useDark();
  // Used for the hover state too, which otherwise would fall back to the theme's own button
  // colour.
  const background = dark ? grey : brandOrange;
  return (
    <Box sx={{ mx: '50px', mt: 3 }}>
      <Button
        fullWidth
        variant="contained"
        aria-label={translate('continue')}
        aria-busy={busy}
        onClick={onPress}
        sx={{ bgcolor: background, color: '#FFFFFF', minHeight: 48, '&:hover': { bgcolor: background } }}
      >
        {busy ? <SpinnerView size={30} color="#FFFFFF" /> : translate('continue')}
      </Button>
    </Box>
  );
}

/** The round selection mark of a processor tile. */
export function SelectionMark({ selected }: { selected: boolean }) {
  const colour = useDark() ? '#FFFFFF' : brandOrange;
  // Hidden from assistive technology because the tile around it already reports its state through
  // the radio role and aria-checked. The ring is drawn either way; only the fill shows the
  // selection.
  return <Box aria-hidden sx={{ width: 16, height: 16, borderRadius: '50%', border: `2px solid ${colour}`, bgcolor: selected ? colour : 'transparent', flex: 'none' }} />;
}

function ProcessorTile({ state, processor }: { state: AddMoneyScreenState; processor: PaymentProcessor }) {
  const dark = useDark();
  // A top-up goes into the wallet, so the wallet is not offered as its source; the gift page does
  // offer it. The return stands after useDark because React needs the same hooks to run on each
  // render.
  if (processor.code === 'W') return null;
  // Compared by name rather than by code or object, so the marks rely on the names in the list
  // being distinct.
  const selected = state.selectedName === processor.name;
  // The first word of the name serves as a translation key, and the result is used for the visible
  // text and the accessible name alike. The gift page shows the name as it is.
  const label = translate(firstWordOf(processor.name));
  return (
    <Paper elevation={1} sx={{ mt: 1, borderRadius: '5px' }}>
      <ButtonBase
        role="radio"
        aria-checked={selected}
        aria-label={label}
        data-code={processor.code}
        onClick={() => state.selectProcessor(processor)}
        sx={{ width: '100%', p: '15px', display: 'flex', justifyContent: 'space-between', borderRadius: '5px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          {paymentProcessorIcon(processor, dark)}
          <Typography sx={{ fontSize: 16 }}>{label}</Typography>
        </Box>
        <SelectionMark selected={selected} />
      </ButtonBase>
    </Paper>
  );
}

function AddMoneyForm({ state, processors }: { state: AddMoneyScreenState; processors: PaymentProcessor[] }) {
  // Rendered only after the list has loaded, so the index given to the item builder refers to
  // loaded processors. The tiles are radios and need the radiogroup around them to be announced as
  // one choice.
  return (
    <>
      <UnrecordedPaymentsBanner busy={state.busy} onRetry={() => void state.retryRecording()} />
      <PaymentMethodHeader titleKey="selectpaymentmethod" />
      <Box role="radiogroup" aria-label={translate('selectpaymentmethod')}>
        <ListBuilderView itemCount={processors.length} itemBuilder={(i) => <ProcessorTile key={i} state={state} processor={processors[i]} />} />
      </Box>
      <AmountField state={state} />
      <ContinueButton busy={state.busy} onPress={() => void state.onContinue()} />
    </>
  );
}

export function AddMoneyScreen({ client }: { client?: ApiClient } = {}) {
  useLanguage();
  // A missing client reaches the constructor as undefined, and its default parameter then creates
  // one. Tests and callers can pass their own.
  const state = useScreenState(
    () => new AddMoneyScreenState(client),
    (s) => s.initState(),
  );
  useBackHandler(() => state.onWillPop());
  // Exactly one of the three bodies below is shown for a status: spinner, retry or form. Retrying
  // runs the same load again. Dragging the body takes the focus from the active field, which puts
  // away an on-screen keyboard.
  const load = state.processorLoad;
  return (
    <Box data-screen="AddMoneyScreen" data-load={load.status} sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <BackButton onBack={() => state.backToWallet()} arrowColor="inherit" />
          <Typography component="h1" variant="h6">
            {translate('addmoney')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '20px' }} onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
        {load.status === 'waiting' && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <SpinnerView size={40} color={brandOrange} />
          </Box>
        )}
        {load.status === 'failed' && <TapToRetry onRetry={() => void state.loadPaymentProcessors()} />}
        {load.status === 'done' && <AddMoneyForm state={state} processors={load.processors} />}
      </Box>
    </Box>
  );
}
