/**
 * Making a list: from pasted or typed text (cut into dictionary words as it comes: at once after a
 * paste, after a pause while typing) or from a file (plain text, TSV or CSV), then the check of
 * its words (untick what is not wanted, choose a reading) and its name.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { failureText } from '../../platform/failureText';
import { log } from '../../platform/log';
import { useService } from '../../platform/registryReact';
import { listNameProblem } from '../../shared/ownLists';
import { candidatesOfFile, candidatesOfText, converterPinyin } from '../ownLists/listCandidates';
import { LIST_FILE_MAX_BYTES, type ListFile } from '../ownLists/listFile';
import { MyListsService } from '../ownLists/myListsService';
import { candidateDraft, type WordCandidate } from '../dictionary/wordCandidates';
import { LoadingCircle } from '../hanji_button';
import { TitleBar } from '../ui/titleBar';
import { useLeave } from '../ui/leaveRoute';
import { useDictionaryGate } from '../wordActions/dictionaryGate';
import { initialCheck, WordCheck, type CheckState } from './wordCheck';
import { FileButton } from '../ui/fileButton';

/** The pause after the last keystroke before a typed text is cut into words, in ms. */
const TYPING_PAUSE_MS = 400;

/**
 * What the lower half of the screen shows, one state at a time. In "words", `check` holds its
 * ticks and readings by position, so it belongs to exactly these `candidates` and both are
 * replaced together. `file` is null for words from the text field; when set, the file's chip takes
 * the field's place.
 */
type Found = { kind: 'none' } | { kind: 'working' } | { kind: 'words'; candidates: WordCandidate[]; check: CheckState; file: (ListFile & { name: string }) | null } | { kind: 'problem'; message: string };

/** A file's name without its ending: "HSK extra.tsv" → "HSK extra". */
const _baseName = (name: string) => name.replace(/\.[^.]+$/, '');

/**
 * The text field, drawn again only when its text changes: its height follows its text, and
 * measuring a pasted page of characters for that takes long on a slow phone.
 */
const ListText = memo(function ListText({ value, onText }: { value: string; onText: (value: string, pasted: boolean) => void }) {
  // A ref, since the flag only has to last from the paste event to the change event that follows
  // it and must not cause a render.
  const pasting = useRef(false);
  return (
    <TextField
      label="Paste or type Chinese text"
      multiline
      minRows={3}
      maxRows={6}
      value={value}
      onPaste={() => {
        pasting.current = true;
      }}
      onChange={(e) => {
        // Either sign is enough: the paste event seen just before, or the browser's own input
        // type. The flag is cleared afterwards, or the next typed character would count as a paste
        // and skip the pause.
        onText(e.target.value, pasting.current || (e.nativeEvent as InputEvent).inputType === 'insertFromPaste');
        pasting.current = false;
      }}
      slotProps={{ htmlInput: { className: 'new-list-text', 'aria-label': 'Text to make a list of', spellCheck: false } }}
    />
  );
});

/**
 * Text and files both end in `settle`, which fills `found`; WordCheck then edits the ticks and
 * readings in it, and `make` turns the result into a list. The text, the name and `found` are
 * separate states, so renaming does not disturb the words.
 */
export function NewListView() {
  const lists = useService(MyListsService);
  const { ready, view, dictionary } = useDictionaryGate();
  const navigate = useNavigate();
  const leave = useLeave();
  const [name, setName] = useState('');
  const [nameProblem, setNameProblem] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [found, setFound] = useState<Found>({ kind: 'none' });
  const [busy, setBusy] = useState(false);
  // The newest request wins: a slower earlier one is dropped when it answers.
  const round = useRef(0);
  const typing = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Runs on leaving the screen and reads the ref at that moment, so it cancels whichever timer is
  // pending then.
  useEffect(() => () => void (typing.current !== null && clearTimeout(typing.current)), []);

  // `mine` is the number the caller drew from `round` before starting the work. If a text drew 3
  // and a file chosen meanwhile drew 4, the text's answer finds 3 against 4 and is ignored. A late
  // failure is still logged but not shown.
  const settle = (mine: number, work: Promise<Found>) => {
    setFound({ kind: 'working' });
    work.then(
      (f) => mine === round.current && setFound(f),
      (error: unknown) => {
        log.debug(`new list: ${failureText(error)}`);
        if (mine === round.current) setFound({ kind: 'problem', message: failureText(error) });
      },
    );
  };

  const findInText = (value: string) => {
    // Drawn before the check for empty text, so clearing the field also outdates a cut still
    // running; otherwise its words would appear under an empty field.
    const mine = ++round.current;
    if (value.trim() === '') {
      setFound({ kind: 'none' });
      return;
    }
    settle(
      mine,
      candidatesOfText(dictionary, value, converterPinyin).then((candidates) => ({ kind: 'words', candidates, check: initialCheck(candidates), file: null })),
    );
  };

  // The field's text is updated at once, while the cutting may wait. Keys at 0, 300 and 600 ms
  // lead to one cut, at 1000 ms, with the text of the last.
  const onText = (value: string, pasted: boolean) => {
    setText(value);
    // Needed for a paste as well: a timer left from earlier typing would fire later, draw a newer
    // round and replace the pasted text's words with those of the older text.
    if (typing.current !== null) clearTimeout(typing.current);
    typing.current = null;
    if (pasted) findInText(value);
    else typing.current = setTimeout(() => findInText(value), TYPING_PAUSE_MS);
  };

  // Stable, so that the field is not drawn again when only the words found change.
  const latestOnText = useRef(onText);
  // Renewed on each render, so the fixed callback below reaches the current `onText` while its own
  // identity never changes; that identity is what lets the memo of ListText hold.
  latestOnText.current = onText;
  const onTextLatest = useCallback((value: string, pasted: boolean) => latestOnText.current(value, pasted), []);

  const onFile = async (file: File) => {
    // Drawn before the size check, so that a cut still running cannot overwrite the message about
    // a file that is too large.
    const mine = ++round.current;
    // Checked before the bytes are read into memory. A file of exactly the limit is accepted.
    if (file.size > LIST_FILE_MAX_BYTES) {
      setFound({ kind: 'problem', message: `“${file.name}” is larger than any list of words.` });
      return;
    }
    // Only a blank name is filled in; one the learner has typed stays.
    if (name.trim() === '') setName(_baseName(file.name));
    settle(
      mine,
      file.arrayBuffer().then(async (buffer) => {
        // Renamed to `read`, as `file` is the chosen File here. The next step adds that File's
        // name to it for the chip.
        const { candidates, file: read } = await candidatesOfFile(dictionary, new Uint8Array(buffer), file.name, converterPinyin);
        return { kind: 'words', candidates, check: initialCheck(candidates), file: { ...read, name: file.name } };
      }),
    );
  };

  const make = async () => {
    if (found.kind !== 'words') return;
    // Checked before anything is sent, so a name that breaks the rules costs no request and the
    // ticks stay as they are.
    const why = listNameProblem(name);
    if (why) {
      setNameProblem(why);
      return;
    }
    // Filters and converts in one pass, because `i` must be the candidate's original position.
    // With ticks [true, false, true] it gives candidates 0 and 2 with `chosen[0]` and `chosen[2]`;
    // filtering first would pair the third candidate with the second one's reading.
    const words = found.candidates.flatMap((c, i) => (found.check.ticked[i] ? [candidateDraft(c, found.check.chosen[i])] : []));
    setBusy(true);
    try {
      const outcome = await lists.create(name, words);
      // Replaces the form's history entry, so Back from the new list does not return to the filled
      // form.
      void navigate(`/myLists/${outcome.list!.id}`, { replace: true });
    } catch (error) {
      log.warn(`new list: ${failureText(error)}`);
      // Any failure of creating is shown under the name field, whatever its cause. `found` is
      // untouched, so the learner can change the name and try again with the same words.
      setNameProblem(failureText(error));
    } finally {
      setBusy(false);
    }
  };

  // Zero in every state but "words", which keeps the make button disabled while cutting, after a
  // problem and when all words are unticked.
  const ticked = found.kind === 'words' ? found.check.ticked.filter(Boolean).length : 0;
  return (
    <Box className="new-list" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <TitleBar title="New list" onBack={leave} />
      {!ready ? (
        view
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, p: 1, gap: 1 }}>
          <TextField
            label="Name of the list"
            size="small"
            value={name}
            error={nameProblem !== null}
            helperText={nameProblem ?? ' '}
            onChange={(e) => {
              setName(e.target.value);
              setNameProblem(null);
            }}
            slotProps={{ htmlInput: { className: 'new-list-name', maxLength: 80 } }}
          />
          {found.kind === 'words' && found.file ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <Chip label={found.file.name} onDelete={() => setFound({ kind: 'none' })} className="new-list-file" />
              {found.file.skipped.length > 0 && (
                <Alert severity="info" sx={{ py: 0 }} className="new-list-skipped">
                  {`${found.file.skipped.length === 1 ? 'Line' : 'Lines'} ${found.file.skipped.slice(0, 8).join(', ')}${found.file.skipped.length > 8 ? ', …' : ''} held no Chinese word and ${found.file.skipped.length === 1 ? 'was' : 'were'} left out.`}
                </Alert>
              )}
            </Box>
          ) : (
            <ListText value={text} onText={onTextLatest} />
          )}
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <FileButton variant="outlined" accept=".txt,.tsv,.csv,text/plain,text/csv,text/tab-separated-values" label="File of words" onFile={(file) => void onFile(file)}>
              Choose a file
            </FileButton>
            <Button variant="contained" disabled={busy || ticked === 0} onClick={() => void make()} className="new-list-make">
              Make the list
            </Button>
          </Box>
          {found.kind === 'problem' && (
            <Alert severity="warning" className="new-list-problem">
              {found.message}
            </Alert>
          )}
          {found.kind === 'working' && <LoadingCircle />}
          {found.kind === 'words' && <WordCheck candidates={found.candidates} check={found.check} onChange={(check) => setFound({ ...found, check })} />}
        </Box>
      )}
    </Box>
  );
}
