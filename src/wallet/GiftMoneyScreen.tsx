// The gift page: give 10 to 300 dollars to another account, named by its e-mail address, paid by
// card sheet, drop-in or from the author's own wallet.
import { AppBar, Box, Button, ButtonBase, Drawer, IconButton, InputAdornment, TextField, Toolbar, Typography } from '@mui/material';
import { useId } from 'react';
import { ApiClient } from '../api/apiClient';
import { brandOrange, grey, red, successGreen } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { debugLog } from '../app/log';
import { pageTransitionRoute, popCurrentPage, pushPage, replacePage } from '../app/navigation';
import { useScreenState } from '../app/screenState';
import type { PaymentProcessor } from '../models';
import { showSnackBar } from '../views/feedback';
import { Icon } from '../views/Icon';
import { ListBuilderView } from '../views/layout';
import { SpinnerView, TapToRetry } from '../views/states';
import { TextController } from '../views/forms';
import walletPicture from '../../assets/paymentMethod/wallet.png';
import { AmountField, backArrowCodePoint, ContinueButton, paymentProcessorIcon, SelectionMark, useIsDark } from './AddMoneyScreen';
import { PaymentMethodHeader } from './PaymentMethodHeader';
import { PaymentSuccessScreen } from './PaymentSuccessScreen';
import { checkEmailRegistered, PaymentScreenState, postWalletRecording, type PendingPayment } from './payments';

const receiverFoundIcon = 0xe156;
const receiverUnknownIcon = 0xe16a;

export interface ReceiverMark {
  codePoint: number;
  color: string;
}

export class GiftMoneyScreenState extends PaymentScreenState {
  sheetBusy = false;
  readonly receiver = new TextController();
  receiverMark: ReceiverMark = { codePoint: receiverUnknownIcon, color: '#F44336' };
  receiverValid = false;
  walletSheetOpen = false;
  /** What the open wallet sheet pays. */
  walletPayment: PendingPayment | null = null;
  private checkCount = 0;

  constructor(client: ApiClient = new ApiClient()) {
    super(client);
  }

  /** The last processor of a non-empty list. */
  protected defaultProcessor(processors: PaymentProcessor[]): PaymentProcessor | undefined {
    return processors.at(-1);
  }

  setReceiverText(text: string): void {
    this.receiver.text = text;
    this.changed();
    void this.checkReceiverEmail(text);
  }

  /** Checks the address at every change; only the answer to the newest check is applied. */
  async checkReceiverEmail(text: string): Promise<void> {
    const check = ++this.checkCount;
    const known = await checkEmailRegistered(text);
    // An older check answering late must not decide the mark for a newer text.
    if (known === null || check !== this.checkCount || this.isDisposed) return;
    this.receiverValid = known;
    this.receiverMark = known ? { codePoint: receiverFoundIcon, color: successGreen } : { codePoint: receiverUnknownIcon, color: red };
    this.changed();
  }

  protected override takeValidPayment(): PendingPayment | null {
    const payment = super.takeValidPayment();
    return payment && { ...payment, customer: this.receiver.text };
  }

  async onContinue(): Promise<void> {
    if (this.busy || this.paymentRunning) return;
    const payment = this.takeValidPayment();
    if (!payment) return;
    if (payment.code === 'S') await this.runCardPath(payment);
    else if (payment.code === 'P') await this.payByDropIn(payment);
    else if (payment.code === 'W') this.openWalletSheet(payment);
  }

  openWalletSheet(payment: PendingPayment): void {
    this.walletPayment = payment;
    this.walletSheetOpen = true;
    this.changed();
  }

  closeWalletSheet(): void {
    this.walletSheetOpen = false;
    this.changed();
  }

  /** The wallet sheet's continue: records the gift with the id "wallet". */
  async onWalletSheetContinue(): Promise<void> {
    const payment = this.walletPayment;
    if (this.sheetBusy || !payment) return;
    this.sheetBusy = true;
    this.changed();
    try {
      await this.recordGift('wallet', payment);
    } finally {
      this.sheetBusy = false;
      this.changed();
    }
  }

  protected recordPayment(transactionId: string, payment: PendingPayment): Promise<void> {
    return this.recordGift(transactionId, payment);
  }

  async recordGift(transactionId: string, payment: PendingPayment): Promise<void> {
    let status: number;
    try {
      status = await postWalletRecording({
        customer: payment.customer ?? '',
        amount: payment.amount,
        reason: payment.code === 'W' ? 'T' : 'S',
        transactionId,
        processor: payment.code,
      });
    } catch (error) {
      // A payment may have been taken without its record: the author must hear of it.
      debugLog('wallet recording', error);
      showSnackBar(translate('somethingwentwrong'));
      return;
    }
    if (status === 201) {
      showSnackBar(translate('moneysentsuccessfully'));
      if (this.isDisposed) return;
      const success = pageTransitionRoute(<PaymentSuccessScreen isGift />);
      if (this.walletSheetOpen) {
        // The success page takes the sheet's place: the gift page stays beneath with its entries.
        this.walletSheetOpen = false;
        this.changed();
        void pushPage(success);
      } else {
        void replacePage(success);
      }
      return;
    }
    showSnackBar(translate(status === 406 && payment.code === 'W' ? 'notenoughwalletmoney' : 'somethingwentwrong'));
  }

  override dispose(): void {
    this.receiver.dispose();
    super.dispose();
  }
}

function GiftProcessorTile({ state, processor }: { state: GiftMoneyScreenState; processor: PaymentProcessor }) {
  const dark = useIsDark();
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
        <Typography sx={{ fontSize: 16, fontFamily: dark ? undefined : 'Rubik', color: dark ? '#FFFFFF' : undefined }}>{processor.name}</Typography>
      </Box>
      <SelectionMark selected={selected} />
    </ButtonBase>
  );
}

function ProcessorSection({ state }: { state: GiftMoneyScreenState }) {
  const load = state.processorLoad;
  if (load.status === 'waiting') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <SpinnerView size={40} color="#FFFFFF" />
      </Box>
    );
  }
  if (load.status === 'failed') return <TapToRetry onRetry={() => void state.loadPaymentProcessors()} />;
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
  return (
    <Box sx={{ mt: 2 }}>
      <Typography id={labelId} sx={{ mb: 1 }}>
        {translate('entergiftreceiveremail')}
      </Typography>
      <TextField
        fullWidth
        type="email"
        placeholder="example@gmail.com"
        value={state.receiver.text}
        onChange={(e) => state.setReceiverText(e.target.value)}
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end" data-receiver-valid={state.receiverValid}>
                <Icon codePoint={state.receiverMark.codePoint} color={state.receiverMark.color} />
              </InputAdornment>
            ),
          },
          htmlInput: { inputMode: 'email', autoComplete: 'email', 'aria-labelledby': labelId, name: 'receiver' },
        }}
      />
    </Box>
  );
}

export function WalletPaymentSheet({ state }: { state: GiftMoneyScreenState }) {
  const dark = useIsDark();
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
  const dark = useIsDark();
  const state = useScreenState(
    () => new GiftMoneyScreenState(client),
    (s) => s.initState(),
  );
  return (
    <Box data-screen="GiftMoneyScreen" data-load={state.processorLoad.status} sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={translate('back')} onClick={popCurrentPage}>
            <Icon codePoint={backArrowCodePoint()} size={24} color={dark ? '#FFFFFF' : brandOrange} />
          </IconButton>
          <Typography component="h1" variant="h6">
            {translate('giftwalletmoney')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', px: '20px', pb: '20px' }}>
        <ProcessorSection state={state} />
        <ReceiverField state={state} />
        <AmountField state={state} />
        {state.receiverValid && <ContinueButton busy={state.busy} onPress={() => void state.onContinue()} />}
      </Box>
      <WalletPaymentSheet state={state} />
    </Box>
  );
}
