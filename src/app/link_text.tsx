import { useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { getUrlLauncher, type UrlLauncher } from '../platform/urlLauncher';
import { log } from '../platform/log';
import { failureText } from '../platform/failureText';
import { AppColors } from './ui/colors';

/** The colour of tappable links (opaque blue 21 96 F3). */
export const LINK_COLOR = AppColors.link;

/**
 * Opens `linkUrl` in the device's browser. Fails with "Could not launch {address}" when the
 * launcher cannot open it, or when opening it failed or gave no browsing context (a blocked pop-up).
 */
export async function openLink(launcher: UrlLauncher, linkUrl: string): Promise<void> {
  const failure = (cause?: unknown) => new Error(`Could not launch ${linkUrl}`, cause === undefined ? undefined : { cause });
  if (!(await launcher.canLaunch(linkUrl))) throw failure();
  let launched: boolean;
  try {
    launched = await launcher.launch(linkUrl);
  } catch (error) {
    throw failure(error);
  }
  if (!launched) throw failure();
}

export interface LinkTextProps {
  /** The label. */
  text: string;
  /** The address to open. */
  linkUrl: string;
}

/** A tappable text in the link colour that opens an address in the device's browser. */
export function LinkText({ text, linkUrl }: LinkTextProps) {
  const [message, setMessage] = useState<string | null>(null);

  const onTap = () => {
    openLink(getUrlLauncher(), linkUrl).catch((error: unknown) => {
      const text = failureText(error);
      log.debug(`LinkText: ${text}`);
      setMessage(text);
    });
  };

  return (
    <>
      <ButtonBase onClick={onTap} sx={{ borderRadius: 1, px: 1, py: 0.5 }} role="link">
        <Typography component="span" sx={{ color: LINK_COLOR, fontSize: 18 }}>
          {text}
        </Typography>
      </ButtonBase>
      <Snackbar
        open={message !== null}
        message={message ?? ''}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setMessage(null);
        }}
      />
    </>
  );
}
