/**
 * The practice list screen: every character of the practice list, to choose the next one, remove
 * single ones or empty the list. Opened over the writing pad and under its own route.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import { useInRouterContext, useNavigate } from 'react-router';
import { ChangeNotifier } from '../platform/changeNotifier';
import { Scoped, useNotificationCount, useService } from '../platform/registryReact';
import { useLastResults } from './practiceList/lastResult';
import { listLoadFailure, ListLoadProblem } from './practiceList/listLoadProblem';
import { PracticeRows } from './practiceList/practiceRows';
import { PracticeListService } from './practiceListService';
import type { Kanji } from './types';
import { DEFAULT_MESSAGE_MS, useMessageBar } from './ui/messageBar';
import { TitleBar } from './ui/titleBar';
import { useLoad } from './ui/useLoad';
import { log } from '../platform/log';
import { failureText } from '../platform/failureText';

/** The practice list screen's model: empties the list and tells the screen to redraw. */
export class PracticeModel extends ChangeNotifier {
  pService!: PracticeListService;

  /** Empties the practice list, marks it changed, starts writing it and notifies. */
  clearAll(): void {
    this.pService.update((store) => store.clear(), { saveNow: true });
    this.notifyListeners();
  }
}

export interface PracticeListProps {
  /** Closes the screen; without it the screen leaves its route. */
  onClose?: () => void;
  /** Hears the characters of the rows built (those in view and a few beyond), whenever they change. */
  onRowsInView?: (characters: readonly string[]) => void;
}

/**
 * The practice list screen: every character of the practice list; a tap practises that character
 * next, a swipe removes it, the delete button empties the list.
 */
export function PracticeList({ onClose, onRowsInView }: PracticeListProps) {
  return (
    <Scoped
      type={PracticeModel}
      create={() => new PracticeModel()}
      wire={(m, get) => {
        m.pService = get(PracticeListService);
      }}
    >
      {useInRouterContext() ? (
        <RoutedScreen onClose={onClose} onRowsInView={onRowsInView} />
      ) : (
        <PracticeListScreen onClose={onClose ?? (() => {})} onRowsInView={onRowsInView} />
      )}
    </Scoped>
  );
}

function RoutedScreen({ onClose, onRowsInView }: PracticeListProps) {
  const navigate = useNavigate();
  // Opened as the first page of the session there is nothing to go back to: go home instead.
  const leave = () => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    void (idx > 0 ? navigate(-1) : navigate('/', { replace: true }));
  };
  return <PracticeListScreen onClose={onClose ?? leave} onRowsInView={onRowsInView} />;
}

function PracticeListScreen({ onClose, onRowsInView }: { onClose: () => void; onRowsInView?: (characters: readonly string[]) => void }) {
  const model = useService(PracticeModel, { listen: true });
  const service = useService(PracticeListService);
  useNotificationCount(service.changes);
  const [bar, showMessage, messageShown] = useMessageBar({ look: 'plain', placement: 'inBox', className: 'removal-message' });
  const store = service.store;
  const lastResults = useLastResults(store.kanjis.map((k) => k.chinese ?? ''));

  // Opened on its own (its route, before the pad or the word selection read the list): read it.
  const [load, reload] = useLoad(() => service.retrieve(), [service], { skip: service.loaded });
  const loadProblem =
    load.kind === 'error' ? listLoadFailure(load.error, `The practice list cannot be loaded: ${failureText(load.error)}`) : null;

  const choose = (index: number) => {
    store.setCharIndex(index);
    service.save().catch((error: unknown) => log.warn(`PracticeList: the practice list was not saved: ${failureText(error)}`));
    onClose();
  };

  const remove = (kanji: Kanji) => {
    service.update((s) => s.removeKanji(kanji));
    log.debug(`PracticeList: removed ${kanji.chinese}`);
    showMessage({ text: `${kanji.chinese ?? ''} removed`, durationMs: DEFAULT_MESSAGE_MS });
  };

  log.debug(`PracticeList: ${store.kanjis.length} rows`);
  return (
    <Box className="practice-list" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100dvh' }}>
      <TitleBar title="Practice List" onBack={onClose} />
      {loadProblem !== null && <ListLoadProblem failure={loadProblem} onNewList={reload} />}
      {/* The removal message sits at the bottom of the list, above the bottom bar and its button. */}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <PracticeRows
          kanjis={store.kanjis}
          lastResults={lastResults}
          messageShown={messageShown}
          onChoose={(k) => choose(store.kanjis.indexOf(k))}
          onRemove={remove}
          onRowsInView={onRowsInView}
        />
        {bar}
      </Box>
      <Box
        component="footer"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, py: 0.5, borderTop: 1, borderColor: 'divider' }}
      >
        <IconButton aria-label="delete" onClick={() => model.clearAll()} sx={{ width: 48, height: 48 }}>
          <DeleteIcon />
        </IconButton>
        <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'right', fontSize: 14 }} className="list-help">
          {'tap to select\nswipe to remove'}
        </Typography>
      </Box>
    </Box>
  );
}
