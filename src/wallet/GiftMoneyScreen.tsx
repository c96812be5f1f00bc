// The gift page: give 10 to 300 dollars to another account, named by its e-mail address, paid by
// card sheet, drop-in or from the author's own wallet.
import { AppBar, Box, Button, ButtonBase, Drawer, InputAdornment, TextField, Toolbar, Typography } from '@mui/material';
import { useId } from 'react';
import { ApiClient } from '../api/apiClient';
import { grey, red, successGreen } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { debugLog } from '../platform/base/log';
import { pageTransitionRoute, pushPage, replacePage } from '../app/navigation';
import { useScreenState } from '../app/screenState';
import type { PaymentProcessor } from '../models';
import { currentUser } from '../platform/auth';
import { showSnackBar } from '../views/feedback';
import { Icon } from '../views/Icon';
import { ListBuilderView } from '../views/layout';
import { SpinnerView, TapToRetry, useDark } from '../views/states';
import { TextController } from '../views/forms';
import walletPicture from '../../assets/paymentMethod/wallet.png';
import { AmountField, ContinueButton, paymentProcessorIcon, SelectionMark } from './AddMoneyScreen';
import { PaymentMethodHeader } from './PaymentMethodHeader';
import { PaymentSuccessScreen } from './PaymentSuccessScreen';
import { checkEmailRegistered, PaymentScreenState, type PendingPayment } from './payments';
import { UnrecordedPaymentsBanner } from './UnrecordedPaymentsBanner';
import { postWalletRecording, type WalletRecording } from './walletRecording';
import { walletGiftsInDoubt, type WalletGiftsInDoubt } from './walletGiftsInDoubt';
import { fetchWalletTransactions } from './walletTransactions';
import { rubikFontFamily } from '../app/textStyles';
import { BackButton } from '../views/BackButton';

/**
 * Glyph numbers given to Icon. The first is shown once a check has answered true, the second both
 * for an unchecked address and for one answered false.
 */
const receiverFoundIcon = 0xe156;
const receiverUnknownIcon = 0xe16a;

export interface ReceiverMark {
  codePoint: number;
  color: string;
}

const uncheckedMark: ReceiverMark = { codePoint: receiverUnknownIcon, color: '#F44336' };
const refusedMark: ReceiverMark = { codePoint: receiverUnknownIcon, color: red };

/** The address that is checked and sent: the field's text without surrounding blanks. */
export function receiverAddress(text: string): string {
  return text.trim();
}

export class GiftMoneyScreenState extends PaymentScreenState {
  sheetBusy = false;
  readonly receiver = new TextController();
  receiverMark: ReceiverMark = uncheckedMark;
  /** The address whose check answered true; a gift goes to this address only. */
  checkedReceiver: string | null = null;
  walletSheetOpen = false;
  /** What the open wallet sheet pays. */
  walletPayment: PendingPayment | null = null;
  /** Counts the sheet's openings, so a step that waited knows whether its sheet is still the one shown. */
  private walletSheetOpenings = 0;
  private readonly ownEmail: () => string | null;
  private readonly giftsInDoubt: WalletGiftsInDoubt;

  constructor(
    client: ApiClient = new ApiClient(),
    options: { ownEmail?: () => string | null; giftsInDoubt?: WalletGiftsInDoubt } = {},
  ) {
    super(client);
    this.ownEmail = options.ownEmail ?? (() => currentUser()?.email ?? null);
    this.giftsInDoubt = options.giftsInDoubt ?? walletGiftsInDoubt;
  }

  /** The last processor of a non-empty list. */
  protected defaultProcessor(processors: PaymentProcessor[]): PaymentProcessor | undefined {
    // For an empty list at(-1) is undefined, so no index check is needed.
    return processors.at(-1);
  }

  get receiverValid(): boolean {
    // Tells only that some text has been confirmed. Whether the field still holds it is the
    // question receiverConfirmed answers.
    return this.checkedReceiver !== null;
  }

  /** The field holds the address whose check answered true. */
  get receiverConfirmed(): boolean {
    return this.checkedReceiver !== null && this.checkedReceiver === receiverAddress(this.receiver.text);
  }

  /** The field names the signed-in author: the back end refuses a gift to oneself. */
  get receiverIsOwn(): boolean {
    const own = this.ownEmail();
    const address = receiverAddress(this.receiver.text).toLowerCase();
    return !!own && address !== '' && address === receiverAddress(own).toLowerCase();
  }

  /** Every change of the text is checked once; until its answer the address counts as unchecked. */
  setReceiverText(text: string): void {
    if (text === this.receiver.text) return;
    this.receiver.text = text;
    this.checkedReceiver = null;
    const own = this.receiverIsOwn;
    this.receiverMark = own ? refusedMark : uncheckedMark;
    this.changed();
    if (!own) void this.checkReceiverEmail(text);
  }

  /** An answer decides the mark only while the field still holds the address it was asked for. */
  async checkReceiverEmail(text: string): Promise<void> {
    const address = receiverAddress(text);
    const known = await checkEmailRegistered(address);
    if (known === null || address !== receiverAddress(this.receiver.text) || this.receiverIsOwn || this.isDisposed) return;
    this.checkedReceiver = known ? address : null;
    this.receiverMark = known ? { codePoint: receiverFoundIcon, color: successGreen } : refusedMark;
    this.changed();
  }

  protected override takeValidPayment(): PendingPayment | null {
    // Nothing is charged for a gift the back end would refuse to record.
    if (this.receiverIsOwn) {
      showSnackBar(translate('gifttoownaddress'));
      return null;
    }
    // Only the address whose check answered true may receive a gift.
    if (!this.receiverConfirmed) return null;
    const payment = super.takeValidPayment();
    return payment && { ...payment, customer: this.checkedReceiver ?? '' };
  }

  async onContinue(): Promise<void> {
    // Taps made while a payment is under way are ignored, as the button is not disabled.
    if (!this.idle) return;
    const payment = this.takeValidPayment();
    if (!payment) return;
    // 'S' and 'P' charge right away. 'W' only opens the sheet; nothing is recorded until its
    // continue is pressed.
    if (payment.code === 'S' || payment.code === 'P') await this.runChargePath(payment);
    else if (payment.code === 'W') this.openWalletSheet(payment);
  }

  openWalletSheet(payment: PendingPayment): void {
    this.walletPayment = payment;
    this.walletSheetOpen = true;
    this.walletSheetOpenings++;
    this.changed();
  }

  closeWalletSheet(): void {
    // The payment itself is not cleared. That is why onWalletSheetContinue tests the open flag as
    // well as the payment.
    this.walletSheetOpen = false;
    this.changed();
  }

  /**
   * The wallet sheet's continue: records the gift with the id "wallet". The sheet stays busy until
   * the outcome is shown and, after a success, until the author is back from the success page.
   */
  async onWalletSheetContinue(): Promise<void> {
    const payment = this.walletPayment;
    if (this.sheetBusy || !payment || !this.walletSheetOpen) return;
    this.sheetBusy = true;
    this.changed();
    try {
      if (await this.mayBeSentAgain(payment)) await this.recordGift('wallet', payment);
    } finally {
      this.sheetBusy = false;
      this.changed();
    }
  }

  protected recordingOf(transactionId: string, payment: PendingPayment): WalletRecording {
    // The receiver was put into the payment by takeValidPayment. Reason 'T' marks a gift from the
    // wallet and 'S' one paid by charge: 15 dollars by 'W' are sent with 'T', 20 dollars by 'P'
    // with 'S'.
    return { customer: payment.customer ?? '', amount: payment.amount, reason: payment.code === 'W' ? 'T' : 'S', transactionId, processor: payment.code };
  }

  /**
   * A wallet gift like one that got no answer goes again only when the wallet does not list it;
   * when it does, its success page is shown instead.
   */
  private async mayBeSentAgain(payment: PendingPayment): Promise<boolean> {
    const gift = await this.giftsInDoubt.find(payment.customer ?? '', payment.amount);
    if (!gift) return true;
    const opening = this.walletSheetOpenings;
    let listed: boolean;
    try {
      listed = this.giftsInDoubt.isListed(gift, await fetchWalletTransactions(this.client));
    } catch (error) {
      debugLog('wallet', error);
      showSnackBar(translate('giftunconfirmed'));
      return false;
    }
    if (listed) {
      await this.giftsInDoubt.confirm(gift);
      await this.onRecorded();
      return false;
    }
    await this.giftsInDoubt.settle(gift);
    // Closed (or left) while the wallet was read: the author no longer asks for this gift.
    return !this.isDisposed && this.walletSheetOpen && opening === this.walletSheetOpenings;
  }

  /** The recording of a wallet gift; it stays in doubt until an answer that decides it comes. */
  async recordGift(transactionId: string, payment: PendingPayment): Promise<void> {
    // Noted before it goes, so a gift whose answer never comes is guarded after a reload too.
    const gift = await this.giftsInDoubt.add(payment.customer ?? '', payment.amount);
    let status: number | null = null;
    try {
      status = await postWalletRecording(this.recordingOf(transactionId, payment));
    } catch (error) {
      debugLog('wallet recording', error);
    }
    // No answer, or a 5xx (from the back end or a gateway timing out in front of it): the money
    // may have moved, so the next tap looks in the wallet first.
    if (status === null || status >= 500) {
      showSnackBar(translate('giftanswerlost'));
      return;
    }
    if (status === 201) {
      await this.giftsInDoubt.confirm(gift);
      return this.onRecorded();
    }
    await this.giftsInDoubt.settle(gift);
    showSnackBar(translate(status === 406 ? 'notenoughwalletmoney' : 'somethingwentwrong'));
  }

  /** Success page over the sheet (the gift page stays beneath with its entries), or in this page's place. */
  protected async onRecorded(): Promise<void> {
    // Shown before the disposal test, so the author hears of the gift even after leaving the page.
    showSnackBar(translate('moneysentsuccessfully'));
    if (this.isDisposed) return;
    const success = pageTransitionRoute(<PaymentSuccessScreen isGift />);
    if (this.walletSheetOpen) {
      // Closed before the push, so the author does not come back to an open sheet. Awaiting the
      // push keeps sheetBusy set until then.
      this.walletSheetOpen = false;
      this.changed();
      await pushPage(success);
    } else {
      this.finished = true;
      void replacePage(success);
    }
  }

  /**
   * Releases the controller this class created; the inherited amount controller is left to
   * super.dispose.
   */
  override dispose(): void {
    this.receiver.dispose();
    super.dispose();
  }
}

/**
 * Differs from the add-money tile in offering the wallet too and in showing the processor's name
 * untranslated.
 */
function GiftProcessorTile({ state, processor }: { state: GiftMoneyScreenState; processor: PaymentProcessor }) {
  const dark = useDark();
  const selected = state.selectedName === processor.name;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={processor.name}
      data-code={processor.code}
      onClick={() => state.selectProcessor(processor)}
      sx={{ width: '100%', py: '12px', px: '5px', display: 'flex', justifyContent: 'space-between' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        {paymentProcessorIcon(processor, dark)}
        <Typography sx={{ fontSize: 16, fontFamily: dark ? undefined : rubikFontFamily, color: dark ? '#FFFFFF' : undefined }}>{processor.name}</Typography>
      </Box>
      <SelectionMark selected={selected} />
    </ButtonBase>
  );
}

function ProcessorSection({ state }: { state: GiftMoneyScreenState }) {
  const load = state.processorLoad;
  // Only this section changes with the load, so the receiver and amount fields below can be filled
  // in while the list is still on its way.
  if (load.status === 'waiting') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <SpinnerView size={40} color="#FFFFFF" />
      </Box>
    );
  }
  if (load.status === 'failed') return <TapToRetry onRetry={() => void state.loadPaymentProcessors()} />;
  // Both other statuses have returned by now, which is what lets TypeScript accept
  // load.processors.
  return (
    <Box>
      <PaymentMethodHeader titleKey="selectpaymentmethod" />
      <Box role="radiogroup" aria-label={translate('selectpaymentmethod')}>
        <ListBuilderView itemCount={load.processors.length} itemBuilder={(i) => <GiftProcessorTile key={i} state={state} processor={load.processors[i]} />} />
      </Box>
    </Box>
  );
}

function ReceiverField({ state }: { state: GiftMoneyScreenState }) {
  const labelId = useId();
  const own = state.receiverIsOwn;
  return (
    <Box sx={{ mt: 2 }}>
      <Typography id={labelId} sx={{ mb: 1 }}>
        {translate('entergiftreceiveremail')}
      </Typography>
      <TextField
        fullWidth
        type="text"
        placeholder="example@gmail.com"
        value={state.receiver.text}
        onChange={(e) => state.setReceiverText(e.target.value)}
        error={own}
        helperText={own ? translate('gifttoownaddress') : undefined}
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end" data-receiver-valid={state.receiverValid}>
                <Icon codePoint={state.receiverMark.codePoint} color={state.receiverMark.color} />
              </InputAdornment>
            ),
          },
          // A text field with the e-mail keyboard, so the page sees the text as typed and trims it itself.
          htmlInput: { inputMode: 'email', autoComplete: 'email', autoCapitalize: 'none', spellCheck: false, 'aria-labelledby': labelId, name: 'receiver' },
        }}
      />
    </Box>
  );
}

/**
 * Shows the payment stored by openWalletSheet, so an amount of '15' reads as $15 whatever the form
 * behind it holds. Cancel and a tap beside the sheet both go through closeWalletSheet. The nullish
 * fallback covers the renders before any payment has been chosen.
 */
export function WalletPaymentSheet({ state }: { state: GiftMoneyScreenState }) {
  const dark = useDark();
  const continueColour = dark ? grey : successGreen;
  return (
    <Drawer
      anchor="bottom"
      open={state.walletSheetOpen}
      onClose={() => state.closeWalletSheet()}
      slotProps={{
        paper: {
          'aria-label': translate('payfromwallet'),
          'data-screen': 'WalletPaymentSheet',
          sx: { height: '25vh', '@media (orientation: landscape)': { height: '50vh' }, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
        } as object,
      }}
    >
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, px: 2 }}>
        <img src={walletPicture} alt="" width={40} height={40} />
        <Typography sx={{ fontSize: 16 }}>{translate('payfromwallet')}</Typography>
        <Typography sx={{ fontSize: 16 }}>{translate('amount') + ': $' + (state.walletPayment?.amount ?? '')}</Typography>
        <Box sx={{ display: 'flex', gap: 2, width: '100%' }}>
          <Button sx={{ flex: 1 }} variant="outlined" onClick={() => state.closeWalletSheet()}>
            {translate('cancel')}
          </Button>
          <Button
            sx={{ flex: 1, bgcolor: continueColour, color: '#FFFFFF', '&:hover': { bgcolor: continueColour } }}
            variant="contained"
            aria-label={translate('continue')}
            aria-busy={state.sheetBusy}
            onClick={() => void state.onWalletSheetContinue()}
          >
            {state.sheetBusy ? <SpinnerView size={30} color="#FFFFFF" /> : translate('continue')}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}

export function GiftMoneyScreen({ client }: { client?: ApiClient } = {}) {
  useLanguage();
  const state = useScreenState(
    () => new GiftMoneyScreenState(client),
    (s) => s.initState(),
  );
  // The continue button exists only while the address is confirmed, so it disappears with each
  // edit and returns with a positive answer. takeValidPayment tests the same condition again and
  // does not depend on the button being hidden.
  return (
    <Box data-screen="GiftMoneyScreen" data-load={state.processorLoad.status} sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <BackButton />
          <Typography component="h1" variant="h6">
            {translate('giftwalletmoney')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', px: '20px', pb: '20px' }}>
        <UnrecordedPaymentsBanner busy={state.busy} onRetry={() => void state.retryRecording()} />
        <ProcessorSection state={state} />
        <ReceiverField state={state} />
        <AmountField state={state} />
        {state.receiverConfirmed && <ContinueButton busy={state.busy} onPress={() => void state.onContinue()} />}
      </Box>
      <WalletPaymentSheet state={state} />
    </Box>
  );
}
