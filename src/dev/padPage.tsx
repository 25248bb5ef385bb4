/**
 * Development page "#/dev/pad" (test builds only): the writing pad inside a minimal practice page
 * with its two tabs, CONTENT and PRACTICE, and a seeded practice list.
 *
 * Query parameters (after the hash, "#/dev/pad?chars=你好人&tab=practice"):
 * - `chars`: the practice list, one entry per character (pinyin from the pinyin converter, the
 *   character as its own source word, "meaning of {c}" as its meaning);
 * - `list`: the practice list as the JSON text of the practice list file (wins over `chars`);
 * - `selection`: the JSON text of the saved lesson selection; "none" deletes it;
 * - `fresh=1`: deletes both practice files first (an empty list and no selection);
 * - `tab=practice`: opens on the PRACTICE tab;
 * - `view=buttons`: shows the character buttons instead, reporting every gesture in a log line.
 * Without parameters the page shows the files as they are.
 */
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useState, useSyncExternalStore } from 'react';
import { HanjiButton } from '../app/hanji_button';
import { HanjiButtons } from '../app/hanji_buttons';
import { ShowPad } from '../app/main0padAnimator';
import { TabCtrl, TabController } from '../app/ui/tabCtrl';
import { PracticeListService } from '../app/practiceListService';
import { Kanji } from '../app/types';
import { getFiles, joinPath } from '../platform/files';
import { Scoped, useService } from '../platform/registryReact';
import { TitleBar } from '../app/ui/titleBar';
import { log } from '../platform/log';
import { failureText } from '../platform/failureText';
import { useLoad } from '../app/ui/useLoad';

function _params(): URLSearchParams {
  const hash = typeof location === 'undefined' ? '' : location.hash;
  const q = hash.indexOf('?');
  return new URLSearchParams(q >= 0 ? hash.slice(q + 1) : '');
}

async function _kanjisOf(chars: string): Promise<Kanji[]> {
  const { pinyin } = await import('pinyin-pro');
  return [...chars].map(
    (c) => new Kanji({ chinese: c, pinyin: pinyin(c), english: `meaning of ${c}`, chinese_t: c, source: c, sourceT: c }),
  );
}

/** Writes the files the query asks for, then makes the practice list be read again. */
async function _seed(params: URLSearchParams, service: PracticeListService): Promise<void> {
  const files = getFiles();
  const docs = await files.documentsDir();
  const listPath = joinPath(docs, 'LIST3_current.json');
  const selectionPath = joinPath(docs, 'SELECTION1_current.json');
  let touched = false;
  if (params.get('fresh') === '1') {
    await files.delete(listPath);
    await files.delete(selectionPath);
    touched = true;
  }
  const list = params.get('list');
  const chars = params.get('chars');
  if (list !== null) {
    await files.writeText(listPath, list);
    touched = true;
  } else if (chars !== null) {
    await files.writeText(listPath, JSON.stringify(await _kanjisOf(chars)));
    touched = true;
  }
  const selection = params.get('selection');
  if (selection === 'none') {
    await files.delete(selectionPath);
  } else if (selection !== null) {
    await files.writeText(selectionPath, selection);
  }
  if (touched) {
    // The seeded list replaces whatever an earlier page kept of its own.
    service.contentService.dropListCopy();
    service.eraseAll();
  }
}

function DevPracticePage({ initialTab }: { initialTab: number }) {
  return (
    <Scoped
      type={TabCtrl}
      create={() => {
        const ctrl = new TabCtrl();
        ctrl.tabController = new TabController(2, initialTab);
        return ctrl;
      }}
    >
      <PracticeBody />
    </Scoped>
  );
}

function PracticeBody() {
  const { tabController } = useService(TabCtrl);
  const service = useService(PracticeListService);
  const index = useSyncExternalStore(
    (onChange) => {
      tabController.addListener(onChange);
      return () => tabController.removeListener(onChange);
    },
    () => tabController.index,
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <TitleBar title="Tavo Writing Practice" />
      <Tabs
        value={index}
        onChange={(_e, i: number) => {
          tabController.animateTo(i);
          if (i === 1) service.save().catch((e: unknown) => log.warn(`dev pad: save failed: ${String(e)}`));
        }}
        sx={{ bgcolor: 'primary.main', '& .MuiTab-root': { color: '#fff' }, '& .Mui-selected': { bgcolor: '#fff', color: '#FF5252 !important', borderRadius: '5px 5px 0 0' } }}
        variant="fullWidth"
      >
        <Tab label="CONTENT" />
        <Tab label="PRACTICE" />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {index === 0 ? <ContentPlaceholder /> : <ShowPad tabController={tabController} />}
      </Box>
    </Box>
  );
}

/** Stands in for the word selection view: the practice list as text. */
function ContentPlaceholder() {
  const service = useService(PracticeListService);
  const [list] = useLoad(() => service.retrieve().then(() => service.store.kanjis.map((k) => k.chinese).join(' ') || '(empty)'), [service]);
  const text = list.kind === 'ready' ? list.value : list.kind === 'error' ? String(list.error) : 'loading...';
  return (
    <Box className="content-placeholder" sx={{ p: 2 }}>
      <Typography>Practice list: {text}</Typography>
    </Box>
  );
}

function ButtonsDemo() {
  const [log, setLog] = useState<string[]>([]);
  const note = (what: string) => (i: number, c: string) => setLog((l) => [...l, `${what} ${i} ${c}`]);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box data-testid="single">
        <HanjiButton word="好" onTap={note('tap')} singleStyle={{ fontSize: 60 }} multiStyle={{ fontSize: 30 }} />
      </Box>
      <Box data-testid="multi">
        <HanjiButton
          word="你好"
          onTap={note('tap')}
          onDoubleTap={note('double')}
          onLongPress={note('long')}
          singleStyle={{ fontSize: 60 }}
          multiStyle={{ fontSize: 30 }}
        />
      </Box>
      <Box data-testid="empty">
        <HanjiButton word="" onTap={note('tap')} />
      </Box>
      <Box data-testid="toggles">
        <HanjiButtons word="谢谢你" onPressed={note('press')} />
      </Box>
      <Typography data-testid="log" sx={{ whiteSpace: 'pre-line' }}>
        {log.join('\n')}
      </Typography>
    </Box>
  );
}

/** The development page itself. */
export function PadDevPage() {
  const service = useService(PracticeListService);
  const [params] = useState(_params);
  const [seeded] = useLoad(() => _seed(params, service), [params, service]);

  if (params.get('view') === 'buttons') return <ButtonsDemo />;
  if (seeded.kind === 'pending') return <Typography sx={{ m: 2 }}>seeding…</Typography>;
  if (seeded.kind === 'error') return <Typography role="alert">{failureText(seeded.error)}</Typography>;
  return <DevPracticePage initialTab={params.get('tab') === 'practice' ? 1 : 0} />;
}

export default PadDevPage;
