// Pieces shared by the sign-in, verification and password-reset pages.
import { AppBar, Box, Button, IconButton, InputAdornment, TextField, Toolbar } from '@mui/material';
import type { ReactNode } from 'react';
import { brandOrange, grey } from '../app/colors';
import { translate } from '../app/i18n';
import { Icon } from '../views/Icon';
import { SpinnerView, useDark } from '../views/states';

/** The platform's e-mail syntax check: a local part, "@", and a dotted domain with a top-level part. */
export function emailSyntaxCheck(text: string): boolean {
  const local = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*";
  const label = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
  return new RegExp(`^${local}@${label}(?:\\.${label})*\\.[A-Za-z]{2,}$`).test(text);
}

/** The pages' title colour: brand orange, white in the dark theme. */
export function titleColor(dark: boolean): string {
  return dark ? '#FFFFFF' : brandOrange;
}

/** The top bar of these pages: brand orange, grey in the dark theme. */
export function AuthTopBar({ children, leading, fill }: { children?: ReactNode; leading?: ReactNode; fill?: boolean }) {
  const dark = useDark();
  return (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: dark ? grey : brandOrange, color: '#FFFFFF', backgroundImage: 'none' }}>
      <Toolbar sx={{ minHeight: 56, px: 1 }}>
        {leading}
        {!fill && <Box sx={{ flex: 1 }} />}
        {children}
      </Toolbar>
    </AppBar>
  );
}

export function TopBarIconButton({ codePoint, label, onClick }: { codePoint: number; label: string; onClick: () => void }) {
  return (
    <IconButton aria-label={label} onClick={onClick} sx={{ color: '#FFFFFF' }}>
      <Icon codePoint={codePoint} color="#FFFFFF" />
    </IconButton>
  );
}

const mailIcon = 0xe158;
const lockIcon = 0xe897;
const visibilityIcon = 0xe8f4;
const visibilityOffIcon = 0xe8f5;

export interface AuthFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  kind: 'email' | 'password';
  error?: string;
  autoComplete?: string;
  /** Password fields: whether the text shows in clear, and the eye button that flips it. */
  shown?: boolean;
  onToggleShown?: () => void;
  onEditingComplete?: () => void;
}

/** A white field with a light shadow, a grey hint and a leading icon; its message shows beneath. */
export function AuthField({ value, onChange, hint, kind, error, autoComplete, shown, onToggleShown, onEditingComplete }: AuthFieldProps) {
  const password = kind === 'password';
  return (
    <Box sx={{ my: 1 }}>
      <Box sx={{ bgcolor: '#FFFFFF', borderRadius: 1, boxShadow: '0 1px 4px rgba(0,0,0,0.12)', px: 1.5, py: 0.75 }}>
        <TextField
          fullWidth
          variant="standard"
          value={value}
          placeholder={hint}
          type={password && !shown ? 'password' : kind === 'email' ? 'email' : 'text'}
          onChange={(e) => onChange(e.target.value)}
          onBlur={onEditingComplete}
          error={error !== undefined}
          slotProps={{
            input: {
              disableUnderline: true,
              sx: { color: '#000000' },
              startAdornment: (
                <InputAdornment position="start">
                  <Icon codePoint={password ? lockIcon : mailIcon} size={20} color={grey} />
                </InputAdornment>
              ),
              endAdornment:
                password && onToggleShown ? (
                  <InputAdornment position="end">
                    <IconButton size="small" aria-label={translate(shown ? 'hidepassword' : 'showpassword')} aria-pressed={!!shown} onClick={onToggleShown}>
                      <Icon codePoint={shown ? visibilityIcon : visibilityOffIcon} size={20} color={grey} />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
            htmlInput: {
              'aria-label': hint,
              autoComplete: autoComplete ?? 'off',
              inputMode: kind === 'email' ? 'email' : undefined,
              sx: { '&::placeholder': { color: grey, opacity: 1 } },
            },
          }}
        />
      </Box>
      {error !== undefined && (
        <Box component="p" role="alert" sx={{ color: 'error.main', fontSize: 12, m: 0, mt: 0.5, ml: 1.5 }}>
          {error}
        </Box>
      )}
    </Box>
  );
}

/** The pages' main button, 50 points in from both sides: white text, or a white spinner while busy. */
export function AuthButton({ text, busy, spinnerSize = 20, onClick }: { text: string; busy?: boolean; spinnerSize?: number; onClick: () => void }) {
  return (
    <Box sx={{ px: '50px', my: 2 }}>
      <Button
        fullWidth
        variant="contained"
        aria-busy={busy || undefined}
        aria-label={text}
        onClick={onClick}
        sx={{ bgcolor: brandOrange, height: 48, '&.MuiButton-root': { color: '#FFFFFF' }, '&:hover': { bgcolor: brandOrange } }}
      >
        {busy ? <SpinnerView size={spinnerSize} color="#FFFFFF" /> : text}
      </Button>
    </Box>
  );
}

/** A text link in the given colour. */
export function TextLink({ text, color, onClick }: { text: string; color: string; onClick: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      onClick={onClick}
      sx={{ background: 'none', border: 0, p: 0, cursor: 'pointer', color, font: 'inherit', fontWeight: 500 }}
    >
      {text}
    </Box>
  );
}
