/**
 * The practice list screen: every character of the practice list, to choose the next one, remove
 * single ones (with "Undo") or empty the list (after asking). Opened over the writing pad and
 * under its own route.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import { useInRouterContext, useNavigate } from 'react-router';
import { ChangeNotifier } from '../platform/changeNotifier';
import { Scoped, useNotificationCount, useService } from '../platform/registryReact';
import { EmptyList } from './practiceList/emptyList';
import { useLastResults } from './practiceList/lastResult';
import { listLoadFailure, ListLoadProblem } from './practiceList/listLoadProblem';
import { PracticeRows } from './practiceList/practiceRows';
import { removeFrom, undoRemoval } from './practiceList/removal';
import { PracticeListService } from './practiceListService';
import { SettingsService } from './settings/settingsService';
import type { Kanji } from './types';
import { useConfirmDialog } from './ui/confirmDialog';
import { DEFAULT_MESSAGE_MS, useMessageBar } from './ui/messageBar';
import { TitleBar } from './ui/titleBar';
import { useLoad } from './ui/useLoad';
import { log } from '../platform/log';
import { failureText } from '../platform/failureText';
import { LazyCharacterSheet } from './details/lazyCharacterSheet';
import { practiceForm } from './traditional/practiceForm';
import { usePracticeHost } from './wordActions/practiceHost';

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
  /** Characters the pad under the list asks the learner to recall, in every form: no row shows them. */
  hidden?: ReadonlySet<string>;
}

/**
 * The practice list screen: every character of the practice list, in the script of the settings;
 * a tap practises that character next, a swipe removes it, the delete button empties the list.
 */
export function PracticeList({ onClose, onRowsInView, hidden }: PracticeListProps) {
  return (
    <Scoped
      type={PracticeModel}
      create={() => new PracticeModel()}
      wire={(m, get) => {
        m.pService = get(PracticeListService);
      }}
    >
      {useInRouterContext() ? (
        <RoutedScreen onClose={onClose} onRowsInView={onRowsInView} hidden={hidden} />
      ) : (
        <PracticeListScreen onClose={onClose ?? (() => {})} onRowsInView={onRowsInView} hidden={hidden} />
      )}
    </Scoped>
  );
}

function RoutedScreen({ onClose, onRowsInView, hidden }: PracticeListProps) {
  const navigate = useNavigate();
  // Opened as the first page of the session there is nothing to go back to: go home instead.
  const leave = () => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    void (idx > 0 ? navigate(-1) : navigate('/', { replace: true }));
  };
  return <PracticeListScreen onClose={onClose ?? leave} onRowsInView={onRowsInView} hidden={hidden} />;
}

function PracticeListScreen({ onClose, onRowsInView, hidden }: PracticeListProps & { onClose: () => void }) {
  const model = useService(PracticeModel, { listen: true });
  const service = useService(PracticeListService);
  const settings = useService(SettingsService, { listen: true });
  useNotificationCount(service.changes);
  const [bar, showMessage, messageShown] = useMessageBar({ look: 'plain', placement: 'inBox', className: 'removal-message' });
  const [confirmDialog, ask] = useConfirmDialog();
  const store = service.store;
  // Opened on its own route the settings may not be read yet; the rows follow them once they are.
  useEffect(() => void settings.load(), [settings]);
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

  // A long press opens the character's details (in the form it is written); practising a word from
  // there goes to the pad on it, as choosing a row does.
  const [details, setDetails] = useState<string | null>(null);
  const practice = usePracticeHost(() => choose(store.charIndex));

  const remove = (kanji: Kanji) => {
    const removal = service.update((s) => removeFrom(s, kanji));
    log.debug(`PracticeList: removed ${kanji.chinese}`);
    showMessage({
      text: `${kanji.chinese ?? ''} removed`,
      durationMs: DEFAULT_MESSAGE_MS,
      action: 'Undo',
      onClosed: (reason) => {
        if (reason !== 'action') return;
        if (service.update((s) => undoRemoval(s, removal))) log.debug(`PracticeList: ${kanji.chinese} put back`);
      },
    });
  };

  const clear = () => {
    if (store.kanjis.length === 0) {
      model.clearAll();
      return;
    }
    ask({
      title: 'Clear the practice list?',
      text: `All ${store.kanjis.length} characters will be removed from the list.`,
      confirm: 'Clear',
      onConfirm: () => model.clearAll(),
    });
  };

  log.debug(`PracticeList: ${store.kanjis.length} rows`);
  return (
    <Box className="practice-list" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100dvh' }}>
      <TitleBar title="Practice List" onBack={onClose} />
      {loadProblem !== null && <ListLoadProblem failure={loadProblem} onNewList={reload} />}
      {/* The removal message sits at the bottom of the list, above the bottom bar and its button. */}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {service.loaded && loadProblem === null && store.kanjis.length === 0 && <EmptyList />}
        <PracticeRows
          kanjis={store.kanjis}
          script={settings.settings.script}
          lastResults={lastResults}
          messageShown={messageShown}
          onChoose={(k) => choose(store.kanjis.indexOf(k))}
          onRemove={remove}
          onLongPress={(k) => setDetails(practiceForm(k, settings.settings.script).character || null)}
          onRowsInView={onRowsInView}
          hidden={hidden}
        />
        {bar}
      </Box>
      <Box
        component="footer"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, py: 0.5, borderTop: 1, borderColor: 'divider' }}
      >
        <IconButton aria-label="delete" onClick={clear} sx={{ width: 48, height: 48 }}>
          <DeleteIcon />
        </IconButton>
        <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'right', fontSize: 14 }} className="list-help">
          {'tap to select\nswipe to remove'}
        </Typography>
      </Box>
      {details !== null && <LazyCharacterSheet character={details} onClose={() => setDetails(null)} practice={practice} />}
      {confirmDialog}
    </Box>
  );
}
