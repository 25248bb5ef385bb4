/**
 * Why the last stroke was wrong, in a few words over the top of the writing area, for the eye and
 * for screen readers (a status region that is always there, so that each new text is announced).
 * It lets touches through to the pad.
 */
import Box from '@mui/material/Box';
import { memo } from 'react';
import type { MissReason } from '../../strokeEngine';
import { AppColors } from '../ui/colors';
import { missReasonText } from './missReasonText';

export const MissReasonLine = memo(function MissReasonLine({ reason }: { reason: MissReason | null }) {
  const text = reason ? missReasonText(reason) : '';
  return (
    <Box
      role="status"
      aria-live="polite"
      aria-atomic="true"
      className="miss-reason"
      sx={{ position: 'absolute', top: 4, left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}
    >
      {text !== '' && (
        <Box
          component="span"
          sx={{
            px: 1,
            py: '2px',
            borderRadius: 1,
            bgcolor: '#FFFFFF',
            boxShadow: 1,
            color: AppColors.redAccentDark,
            fontWeight: 700,
            fontSize: 15,
            lineHeight: 1.4,
          }}
        >
          {text}
        </Box>
      )}
    </Box>
  );
});
