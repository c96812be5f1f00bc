import { Box } from '@mui/material';
import { Fragment, type ReactNode } from 'react';

/** The rows for the indices 0 to count - 1, in a plain column that does not scroll by itself. */
export function ListBuilderView({ itemBuilder, itemCount }: { itemBuilder: (index: number) => ReactNode; itemCount: number }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {Array.from({ length: Math.max(0, itemCount) }, (_, i) => (
        <Fragment key={i}>{itemBuilder(i)}</Fragment>
      ))}
    </Box>
  );
}

const line = { height: '1px', width: '100%', backgroundColor: 'rgba(158, 158, 158, 0.5)' };

export function greyDividerLine() {
  return <Box role="separator" sx={{ ...line, mt: '8px' }} />;
}

export function greyDividerLineSpaced() {
  return <Box role="separator" sx={{ ...line, mt: '8px', mb: '8px' }} />;
}
