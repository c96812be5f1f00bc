// The Google account chooser of the local build: the Auth emulator takes an unsigned Google ID
// token made of the account's claims, so no Google page (and no network) is needed.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

export interface ChosenAccount {
  email: string;
  name: string;
}

function Chooser({ onDone }: { onDone: (account: ChosenAccount | null) => void }) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const valid = /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim());
  return (
    <Dialog open onClose={() => onDone(null)} aria-labelledby="google-chooser-title" data-screen="GoogleAccountChooser">
      <DialogTitle id="google-chooser-title">Google</DialogTitle>
      <DialogContent>
        <form
          id="google-chooser-form"
          onSubmit={(e) => {
            e.preventDefault();
            if (valid) onDone({ email: email.trim(), name: name.trim() });
          }}
        >
          <TextField autoFocus fullWidth margin="dense" label="Google account e-mail" type="email" value={email} onChange={(e) => setEmail(e.target.value)} />
          <TextField fullWidth margin="dense" label="Display name" value={name} onChange={(e) => setName(e.target.value)} />
        </form>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>Cancel</Button>
        <Button type="submit" form="google-chooser-form" disabled={!valid}>
          Sign in
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for the account to sign in with; null when the chooser is closed. */
export function chooseEmulatorGoogleAccount(): Promise<ChosenAccount | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const done = (account: ChosenAccount | null) => {
      root.unmount();
      host.remove();
      resolve(account);
    };
    root.render(<Chooser onDone={done} />);
  });
}
