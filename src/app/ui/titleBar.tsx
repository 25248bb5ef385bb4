import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { COMPACT_BAR_HEIGHT, SIDEWAYS } from './sideways';
import { AppColors } from './colors';
import { ZhText } from './zhText';

const _textAction = { bgcolor: AppColors.redDark, color: AppColors.onRedAccent, minHeight: 44, px: 2, '&:hover': { bgcolor: AppColors.redDark } } as const;

/**
 * A screen's red app bar with its title as the page heading; with `onBack`, a back arrow before
 * the title; `children` are the actions after it. Sideways it is compact. An action with a text
 * label sits on a darker red, on which its small white label reads at 4.5:1.
 */
export function TitleBar({ title, onBack, children }: { title: string; onBack?: () => void; children?: ReactNode }) {
  return (
    <AppBar position="static">
      <Toolbar sx={{ [SIDEWAYS]: { minHeight: COMPACT_BAR_HEIGHT }, '& .MuiButton-root': _textAction }}>
        {onBack && (
          <IconButton color="inherit" edge="start" aria-label="Back" onClick={onBack} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          <ZhText text={title} />
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
