/**
 * The learner's own lists on the lesson-set picker: a row of tiles under "My lists" (each with
 * its name and word count), which opens a list as a lesson-set tile opens its set, and the ways to
 * make one or to see them all. The row keeps its height whether or not there are lists, so the
 * picker does not shift when they arrive. Kept light: the picker is the first screen.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { failureText } from '../../platform/failureText';
import { log } from '../../platform/log';
import { useNotificationCount, useService } from '../../platform/registryReact';
import { AuthService } from '../authService';
import { ContentService } from '../contentService';
import { chooseOwnList } from '../lessons/lessonSelection';
import { MyListsService } from '../ownLists/myListsService';
import { useLoad } from '../ui/useLoad';
// The overlays' Back (search, details) listens from the start, before any screen: see overlayBack.
import '../wordActions/overlayBack';

const _rowHeight = 64;

const _tile = {
  flexShrink: 0,
  height: _rowHeight - 12,
  px: 1.5,
  borderRadius: '9px',
  bgcolor: 'background.paper',
  boxShadow: 2,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  justifyContent: 'center',
  maxWidth: 180,
} as const;

export function OwnListTiles({ onListChosen }: { onListChosen?: () => void }) {
  const lists = useService(MyListsService);
  const content = useService(ContentService);
  const auth = useService(AuthService);
  const navigate = useNavigate();
  const changed = useNotificationCount(lists);
  const [summaries] = useLoad(
    () =>
      lists.summaries().catch((error: unknown) => {
        log.warn(`my lists: ${failureText(error)}`);
        throw error;
      }),
    [lists, changed],
  );
  const [message, setMessage] = useState<string | null>(null);

  const open = (id: string) => {
    onListChosen?.();
    lists
      .list(id)
      .then((list) => chooseOwnList({ content, auth }, list))
      .catch((error: unknown) => {
        log.warn(`my lists: ${id} could not be opened: ${failureText(error)}`);
        setMessage(`The list could not be opened: ${failureText(error)}`);
      });
  };

  const shown = summaries.kind === 'ready' ? summaries.value : [];
  return (
    <Box component="section" aria-label="My lists" className="own-list-tiles" data-count={summaries.kind === 'ready' ? shown.length : ''} sx={{ flexShrink: 0, height: _rowHeight, display: 'flex', alignItems: 'center', gap: 1, px: 1, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, flexShrink: 0, pl: 0.5 }}>
        My lists
      </Typography>
      <ButtonBase focusRipple className="own-list-new" onClick={() => void navigate('/myLists/new')} sx={{ ..._tile, alignItems: 'center', color: 'primary.dark', fontWeight: 600 }}>
        + New list
      </ButtonBase>
      {summaries.kind === 'error' && (
        <Typography variant="body2" color="error" sx={{ flexShrink: 0 }}>
          Your lists are not available
        </Typography>
      )}
      {shown.map((l) => (
        <ButtonBase key={l.id} focusRipple className="own-list-tile" data-list={l.id} aria-label={`${l.name}, ${l.count} ${l.count === 1 ? 'word' : 'words'}`} onClick={() => open(l.id)} sx={_tile}>
          <Typography noWrap sx={{ fontWeight: 600, maxWidth: 156 }}>
            {l.name}
          </Typography>
          <Typography variant="body2" color="text.secondary">{`${l.count} ${l.count === 1 ? 'word' : 'words'}`}</Typography>
        </ButtonBase>
      ))}
      {shown.length > 0 && (
        <ButtonBase focusRipple className="own-list-all" onClick={() => void navigate('/myLists')} sx={{ ..._tile, alignItems: 'center' }}>
          All lists ›
        </ButtonBase>
      )}
      <Snackbar open={message !== null} message={message ?? ''} autoHideDuration={4000} onClose={() => setMessage(null)} />
    </Box>
  );
}
