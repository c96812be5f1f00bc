// The ends of the paged lists: the spinner footer while rows remain, the end marker once all are in.
import { Box, Typography } from '@mui/material';
import { brandOrange, grey } from '../app/colors';
import { SpinnerView } from '../views/states';

/** Grey line, a text, grey line: the list has no more rows. */
export function EndMarker({ text }: { text: string }) {
  const line = <Box sx={{ height: 3, width: 100, bgcolor: grey, flexShrink: 1 }} />;
  return (
    <Box data-testid="list-end" sx={{ m: '30px', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
      {line}
      <Typography component="span" sx={{ textAlign: 'center', px: '8px' }}>
        {text}
      </Typography>
      {line}
    </Box>
  );
}

// The footer stays mounted below the rows for the whole scroll, and its spinner turns by style
// updates on every frame: out of view, content-visibility skips them.
const footerBox = { contentVisibility: 'auto', containIntrinsicSize: 'auto 130px' } as const;

export function LoadingFooter({ spinning }: { spinning: boolean }) {
  return (
    <Box sx={footerBox}>
      <Box sx={{ my: '50px', display: 'flex', justifyContent: 'center' }}>{spinning ? <SpinnerView size={30} color={brandOrange} /> : <Box />}</Box>
    </Box>
  );
}
