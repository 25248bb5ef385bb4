/** The first page of the CONTENT tab: the lesson's banner and one card per word, marked once the word is in the practice list. */
import { memo, useRef, type CSSProperties } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { DecodedSelection } from '../contentService';
import { HanjiButtons } from '../hanji_buttons';
import { _Help, type WordEntry } from '../utils';
import { lessonTitleText } from '../lessons/lessonTitle';
import type { OnAdd } from './addToPractice';
import { InListMark } from './inListMark';
import { wordInList } from './listMarks';
import { viewRect } from './pageRect';
import { ZhText } from '../ui/zhText';
import './wordControls.css';

/**
 * An empty `image` leaves the picture out and keeps the title. The width and height attributes
 * give the browser a 3:2 shape before the picture loads, and only an address starting with "http"
 * gets the `cover` class.
 */
function Banner({ title, image }: { title: string; image: string }) {
  return (
    <div className="lesson-banner" data-testid="lesson-banner">
      {image !== '' && <img src={image} alt="" width={600} height={400} className={image.startsWith('http') ? 'cover' : undefined} />}
      <h2>
        <ZhText text={lessonTitleText(title)} />
      </h2>
    </div>
  );
}

/**
 * Takes `inList` as a boolean instead of the whole set, so that when the practice list changes,
 * memo redraws only the cards whose mark changes. This holds as long as the parent passes the same
 * `onAdd` and entry objects.
 */
const WordCard = memo(function WordCard({ entry, inList, onAdd }: { entry: WordEntry; inList: boolean; onAdd: OnAdd }) {
  return (
    <div className={inList ? 'word-card word-card-listed' : 'word-card'}>
      <div className="word-card-main">
        <HanjiButtons word={entry.word} onPressed={(_i, c) => onAdd(c, entry)} />
        <p className="word-card-meaning">
          <ZhText text={_Help.makeEngShort(_Help.removeCL(entry.eng))} />
        </p>
      </div>
      {inList && <InListMark className="word-card-mark" />}
      <p className="word-card-pinyin">{entry.pinyin}</p>
    </div>
  );
});

/** Estimated heights before a row has been measured: the banner, and a card of one meaning line. */
const _bannerHeightPx = 300;
const _wordCardHeightPx = 88;

const _scrollPage: CSSProperties = { height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', paddingBottom: 8 };
/**
 * Rows are out of the normal flow, all at the top left, and moved into place by their translateY;
 * the wrapper therefore needs its explicit total height for the page to scroll.
 */
const _virtualRow: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

/** Only the rows in view (and a few beyond) are built; each row's height is measured once shown. */
export function VocabularyPage({ selection, listed, onAdd }: { selection: DecodedSelection; listed: ReadonlySet<string>; onAdd: OnAdd }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Row 0 is the banner and row n shows entries[n - 1], hence the extra one in the count: 20 words
  // make 21 rows. `indexAttribute` must name the attribute set on each row below, since
  // measureElement reads the row's index from it.
  const rows = useVirtualizer({
    count: selection.entries.length + 1,
    getScrollElement: () => scrollRef.current,
    // With 10 words the page starts at 300 + 10 × 88 + 8 = 1188 px, and the total shifts as
    // measured heights replace the estimates.
    estimateSize: (i) => (i === 0 ? _bannerHeightPx : _wordCardHeightPx),
    initialRect: viewRect(),
    overscan: 4,
    paddingEnd: 8,
    indexAttribute: 'data-row',
  });
  return (
    <div ref={scrollRef} className="vocabulary-page" style={_scrollPage}>
      <div style={{ position: 'relative', height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => (
          <div key={row.key} data-row={row.index} ref={rows.measureElement} style={{ ..._virtualRow, transform: `translateY(${row.start}px)` }}>
            {row.index === 0 ? (
              <Banner title={selection.title} image={selection.image} />
            ) : (
              <WordCard entry={selection.entries[row.index - 1]} inList={wordInList(selection.entries[row.index - 1].word, listed)} onAdd={onAdd} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
