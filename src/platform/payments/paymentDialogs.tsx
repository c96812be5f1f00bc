// The stand-in's test doubles of the two payment services' views: the card payment sheet and the
// gateway's drop-in. Only the stand-in settings choose them; real services show their own views.
import {
  CssBaseline,
  FormControlLabel,
  Radio,
  RadioGroup,
  TextField,
  ThemeProvider,
  Typography,
  createTheme,
} from '@mui/material';
import { useState } from 'react';
import { PaymentFrame } from './paymentFrame';
import { mountPaymentView } from './paymentHost';
import type { SheetIntent } from './cardPaymentSheet';
import type { DropInMethod } from './dropInPayment';

/**
 * Takes the amount in hundredths, whatever the currency: 2500 with `usd` gives "$25.00", 2500 with
 * `eur` gives "EUR 25.00".
 */
function money(cents: number, currency: string): string {
  return `${currency.toUpperCase() === 'USD' ? '$' : currency.toUpperCase() + ' '}${(cents / 100).toFixed(2)}`;
}

/**
 * What the sheet needs from its caller. The sheet charges nothing itself: `confirm` does the work,
 * and a refusal is read from the string it resolves with.
 */
interface CardSheetProps {
  intent: SheetIntent;
  merchantName: string;
  dark: boolean;
  /** Null when paid, else the reason shown in the sheet. */
  confirm: (cardNumber: string) => Promise<string | null>;
}

/**
 * Stays open across refused attempts, keeping the typed number, and calls `onDone` only for a
 * payment that went through or for a close.
 */
function CardSheet({ props, onDone }: { props: CardSheetProps; onDone: (paid: boolean) => void }) {
  const [cardNumber, setCardNumber] = useState('4242 4242 4242 4242');
  const [paying, setPaying] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const pay = async () => {
    // The frame disables Pay while `paying` is set; this check holds the same rule in the handler
    // itself.
    if (paying) return;
    setPaying(true);
    // Clears the reason of the previous attempt, so it is not shown while the new one runs.
    setProblem(null);
    const reason = await props.confirm(cardNumber);
    // Has to be reset before a refusal is shown, since `PaymentFrame` keeps both Cancel and Pay
    // disabled while `paying` is true.
    setPaying(false);
    // Only null means paid. A string goes into the frame's alert, and the user can change the
    // number and pay again.
    if (reason === null) onDone(true);
    else setProblem(reason);
  };
  return (
    <ThemeProvider theme={createTheme({ palette: { mode: props.dark ? 'dark' : 'light' } })}>
      <CssBaseline enableColorScheme={false} />
      <PaymentFrame
        screen="CardPaymentSheet"
        titleId="card-sheet-title"
        title={props.merchantName}
        paying={paying}
        problem={problem}
        cancelLabel="Cancel"
        payLabel={`Pay ${money(props.intent.amount, props.intent.currency)}`}
        onCancel={() => onDone(false)}
        onPay={() => void pay()}
      >
        <Typography data-testid="card-sheet-amount" sx={{ mb: 2 }}>
          {money(props.intent.amount, props.intent.currency)}
        </Typography>
        <TextField
          fullWidth
          label="Card number"
          value={cardNumber}
          onChange={(e) => setCardNumber(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'cc-number' } }}
        />
      </PaymentFrame>
    </ThemeProvider>
  );
}

/** Resolves true once the card was charged, false when the sheet was closed. */
export function showCardSheetDialog(props: CardSheetProps): Promise<boolean> {
  // Each call mounts a new root, so number, problem and progress start afresh. The first value
  // passed to `done` settles the promise; later ones are ignored.
  return mountPaymentView<boolean>((done) => <CardSheet props={props} onDone={done} />);
}

/**
 * The wording of the choices on screen. The result's `typeLabel` comes from a separate table in
 * `dropInPayment.ts`, where `card` reads "Visa". The `Record` type makes a new method without a
 * label fail to compile.
 */
const methodLabels: Record<DropInMethod, string> = { paypal: 'PayPal', card: 'Credit or debit card', venmo: 'Venmo' };

/**
 * Only picks a method; the nonce is requested by `StandInDropIn` after this view has closed. The
 * amount is the request's string, shown unformatted behind a dollar sign: "300.0" appears as
 * "$300.0", whereas `money` would give two decimals.
 */
function DropIn({ methods, amount, displayName, onDone }: { methods: DropInMethod[]; amount: string; displayName: string; onDone: (m: DropInMethod | null) => void }) {
  // Preselects the first entry, so Pay works without a choice. The list must not be empty;
  // `checked` throws before the view is opened if no method is enabled.
  const [method, setMethod] = useState<DropInMethod>(methods[0]);
  return (
    <PaymentFrame
      screen="DropInPayment"
      titleId="drop-in-title"
      title={displayName}
      cancelLabel="Cancel"
      payLabel="Pay"
      onCancel={() => onDone(null)}
      onPay={() => onDone(method)}
    >
      <Typography data-testid="drop-in-amount" sx={{ mb: 1 }}>
        ${amount}
      </Typography>
      <RadioGroup aria-label="Payment method" value={method} onChange={(e) => setMethod(e.target.value as DropInMethod)}>
        {methods.map((m) => (
          <FormControlLabel key={m} value={m} control={<Radio />} label={methodLabels[m]} />
        ))}
      </RadioGroup>
    </PaymentFrame>
  );
}

/** Resolves with the method paid with, or null when the view was closed. */
export function showDropInDialog(props: { methods: DropInMethod[]; amount: string; displayName: string }): Promise<DropInMethod | null> {
  // `done` receives the chosen method on Pay and null on Cancel or when the dialog is dismissed.
  return mountPaymentView<DropInMethod | null>((done) => <DropIn {...props} onDone={done} />);
}
