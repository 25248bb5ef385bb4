/** The practice page's menu items of the practice history: "Review" and "Statistics". */
import { useNavigate } from 'react-router';
import MenuItem from '@mui/material/MenuItem';
import { preloadReview } from './reviewTile';

export function ProgressMenuItems({ onChoose }: { onChoose: () => void }) {
  const navigate = useNavigate();
  const open = (path: string) => {
    onChoose();
    void navigate(path);
  };
  return (
    <>
      <MenuItem onClick={() => open('/review')} onFocus={preloadReview} onPointerEnter={preloadReview}>
        Review
      </MenuItem>
      <MenuItem onClick={() => open('/statistics')}>Statistics</MenuItem>
    </>
  );
}
