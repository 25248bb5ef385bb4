import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** A centred circular progress indicator, shown while a screen waits for its data. */
export function LoadingCircle() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, minHeight: '100%', p: 4 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
