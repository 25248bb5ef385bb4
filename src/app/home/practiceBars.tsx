/**
 * The practice page's title bar, with its menu button, and its tabs (CONTENT, PRACTICE): above the
 * page, or, on a phone turned sideways, beside it.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { AppColors } from '../ui/colors';
import { SIDEWAYS_QUERY } from '../ui/sideways';
import { TitleBar } from '../ui/titleBar';

/** Height of a practice page tab: a finger's room. */
const _TAB_HEIGHT = 48;

/**
 * The practice page's tabs on a red band (darker than the title bar, for the labels on it): the
 * selected one white with rounded top corners, or, standing beside the page (sideways), one under
 * the other with rounded left corners.
 */
function PracticeTabBar({ index, onTap, vertical = false }: { index: number; onTap: (index: number) => void; vertical?: boolean }) {
  return (
    <Box sx={{ bgcolor: AppColors.redDark, flexShrink: 0, ...(vertical ? { pl: 1, py: 1 } : { px: 1, pt: 1 }) }}>
      <Tabs
        value={index}
        variant="fullWidth"
        orientation={vertical ? 'vertical' : 'horizontal'}
        slotProps={{ indicator: { style: { display: 'none' } } }}
        sx={{ minHeight: _TAB_HEIGHT }}
      >
        {/* A tap runs the handler even on the tab already shown. */}
        {['CONTENT', 'PRACTICE'].map((label, i) => (
          <Tab
            key={label}
            label={label}
            value={i}
            onClick={() => onTap(i)}
            sx={{
              minHeight: _TAB_HEIGHT,
              color: AppColors.onRedAccent,
              fontWeight: 600,
              borderRadius: vertical ? '5px 0 0 5px' : '5px 5px 0 0',
              '&.Mui-selected': { bgcolor: '#fff', color: AppColors.redAccentDark },
            }}
          />
        ))}
      </Tabs>
    </Box>
  );
}

/** Width of the practice page's bars when they stand beside it, in px. */
const _SIDE_BARS_WIDTH = 124;

/**
 * The practice page's title bar, with its menu button, and its tabs: above the page, or, sideways,
 * beside it, so that the word list and the pad take the whole height.
 */
export function PracticeBars({ index, onTap, onMenu }: { index: number; onTap: (index: number) => void; onMenu: (anchor: HTMLElement) => void }) {
  const sideways = useMediaQuery(SIDEWAYS_QUERY, { noSsr: true });
  const menu = (
    <IconButton color="inherit" edge="end" aria-label="Menu" onClick={(e) => onMenu(e.currentTarget)}>
      <MoreVertIcon />
    </IconButton>
  );
  if (!sideways) {
    return (
      <>
        <TitleBar title="Tavo Writing Practice">{menu}</TitleBar>
        <PracticeTabBar index={index} onTap={onTap} />
      </>
    );
  }
  return (
    <AppBar position="static" className="practice-bars" sx={{ width: _SIDE_BARS_WIDTH, flexShrink: 0, height: '100%', overflowY: 'auto', bgcolor: AppColors.redDark }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', pl: 1.5, pr: 1.5, pt: 1 }}>
        <Typography component="h1" sx={{ flex: 1, fontSize: 15, fontWeight: 700, lineHeight: 1.25, pt: 0.5 }}>
          Tavo Writing Practice
        </Typography>
        {menu}
      </Box>
      <PracticeTabBar index={index} onTap={onTap} vertical />
    </AppBar>
  );
}
