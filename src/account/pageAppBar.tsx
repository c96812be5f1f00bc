// The app bar of the account pages: a back arrow and a title.
import { AppBar, Toolbar, Typography } from '@mui/material';
import { BackButton } from '../views/BackButton';

export function PageAppBar({ title, onBack, rounded = false }: { title: string; onBack: () => void; rounded?: boolean }) {
  return (
    <AppBar position="static" elevation={rounded ? 0 : 4} sx={rounded ? { borderRadius: '10px' } : undefined}>
      <Toolbar>
        <BackButton onBack={onBack} arrowColor="inherit" />
        <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
