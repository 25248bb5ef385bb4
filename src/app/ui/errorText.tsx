import Typography from '@mui/material/Typography';

/** An error's text shown in place of a screen's body. */
export function ErrorText({ message }: { message: string }) {
  return (
    <Typography role="alert" color="error" sx={{ m: 2 }}>
      {message}
    </Typography>
  );
}
