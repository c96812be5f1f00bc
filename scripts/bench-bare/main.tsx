// The bare page of the benchmark: the same framework showing one button.
import { Button, CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <Button variant="contained" data-first-screen>
      Hello
    </Button>
  </ThemeProvider>,
);
