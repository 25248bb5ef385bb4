/**
 * The end of a round on the pad: how many characters were written, how many without a miss and
 * with misses (each of those a tap away from being practised again), the time it took, and what
 * to do next. Also the round that found nothing to write: every character was written without a
 * miss the last time.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Script } from '../../shared/practiceRecords';
import { practiceForm } from '../traditional/practiceForm';
import type { Kanji } from '../types';
import { zhTextProps } from '../ui/zhText';
import type { RoundSummary as Summary } from './practiceRound';
import { durationText, missesText } from './roundText';

/**
 * What the summary is given to show and where its buttons lead. The component keeps no state and
 * starts no round itself: each choice goes out through a callback, and the caller decides what
 * follows.
 */
export interface RoundSummaryProps {
  /** "Round complete", "Review complete". */
  title: string;
  /**
   * `missed` is the part of `written` with at least one miss and `clean` counts the rest, so the
   * figures add up: 3 written with 2 clean leaves 1 missed.
   */
  summary: Summary;
  /**
   * Decides the form in which the missed characters are shown. What is handed on to practise is
   * the list's own item, whatever the form.
   */
  script: Script;
  /** Practises these characters again, as a list of their own. */
  onPractise: (kanjis: Kanji[]) => void;
  onStartAgain: () => void;
  onDone: () => void;
}

/**
 * Shared by both endings. The page fills its container and scrolls inside it, so a long list of
 * missed characters does not push the buttons out of reach. `as const` keeps values such as
 * 'column' as literal types, which `sx` needs to type-check.
 */
const _page = { p: 3, height: '100%', overflowY: 'auto', textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center' } as const;
/**
 * Has the same 320 limit as the list of figures, so buttons and figures line up on a wide pad.
 */
const _actions = { mt: 3, display: 'flex', flexDirection: 'column', gap: 1.5, width: '100%', maxWidth: 320 } as const;
/**
 * A lower limit in pixels, not a fixed height: a label that wraps can still make its button
 * taller.
 */
const _action = { minHeight: 44 } as const;

/**
 * One name and value pair. It renders a `dt` and a `dd`, so it belongs inside a `dl`. `value`
 * arrives as finished text and is repeated in `data-value`, where it can be read without searching
 * the layout; `kind` only forms the class name.
 */
function Figure({ name, value, kind }: { name: string; value: string; kind: string }) {
  return (
    <Box className={`round-figure round-${kind}`} data-value={value} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography component="dt">{name}</Typography>
      <Typography component="dd" sx={{ m: 0, fontWeight: 700 }}>
        {value}
      </Typography>
    </Box>
  );
}

export function RoundSummary({ title, summary, script, onPractise, onStartAgain, onDone }: RoundSummaryProps) {
  // An empty list changes three things below: the tappable characters go, "Practise the missed
  // ones" goes, and "Start again" turns from outlined to contained. That way exactly one button is
  // filled in either case.
  const missed = summary.missed;
  return (
    <Box className="round-summary" role="region" aria-label={title} sx={_page}>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Box component="dl" sx={{ mt: 2, mb: 0, width: '100%', maxWidth: 320, textAlign: 'left' }}>
        <Figure kind="written" name="Characters written" value={String(summary.written.length)} />
        <Figure kind="clean" name="Without a miss" value={String(summary.clean)} />
        <Figure kind="missed" name="With misses" value={String(missed.length)} />
        <Figure kind="time" name="Time" value={durationText(summary.seconds)} />
      </Box>
      {missed.length > 0 && (
        <>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }}>
            Tap a character to practise it again.
          </Typography>
          <Box className="round-missed-list" sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
            {missed.map(({ kanji, misses }) => {
              // The form is used for the visible text and the spoken label only. The key,
              // `data-char` and the item given to `onPractise` stay with the list's character,
              // which is unique here because a round keeps one entry per character. The misses
              // shown are the round's total, so 0 and then 1 reads as 1.
              const form = practiceForm(kanji, script);
              return (
                <Button
                  key={kanji.chinese}
                  variant="outlined"
                  className="round-missed-character"
                  data-char={kanji.chinese ?? ''}
                  aria-label={`Practise ${form.character} again (${missesText(misses)})`}
                  onClick={() => onPractise([kanji])}
                  sx={{ minWidth: 64, minHeight: 56, flexDirection: 'column', lineHeight: 1.1 }}
                >
                  <Box component="span" {...zhTextProps(form.traditional)} sx={{ fontSize: 26 }}>
                    {form.character}
                  </Box>
                  <Box component="span" sx={{ fontSize: 12 }}>
                    {missesText(misses)}
                  </Box>
                </Button>
              );
            })}
          </Box>
        </>
      )}
      <Box sx={_actions}>
        {missed.length > 0 && (
          <Button variant="contained" sx={_action} onClick={() => onPractise(missed.map((m) => m.kanji))}>
            Practise the missed ones
          </Button>
        )}
        <Button variant={missed.length > 0 ? 'outlined' : 'contained'} sx={_action} onClick={onStartAgain}>
          Start again
        </Button>
        <Button variant="text" sx={_action} onClick={onDone}>
          Done
        </Button>
      </Box>
    </Box>
  );
}

/** A round that leaves out the characters written without a miss found none left to write. */
export function NothingLeft({ onPractiseAll, onDone }: { onPractiseAll: () => void; onDone: () => void }) {
  // Takes no summary because such a round has written nothing: its figures would all be zero. It
  // has the same page style and `round-summary` class as the other ending, with
  // `round-nothing-left` to tell them apart. Its heading is fixed instead of passed in, and
  // practising everything is left to the caller, which has to start a round that leaves no
  // character out.
  return (
    <Box className="round-summary round-nothing-left" role="region" aria-label="Nothing left to practise" sx={_page}>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        Nothing left to practise
      </Typography>
      <Typography sx={{ mt: 1 }}>You wrote every character of the list without a miss the last time.</Typography>
      <Box sx={_actions}>
        <Button variant="contained" sx={_action} onClick={onPractiseAll}>
          Practise them all
        </Button>
        <Button variant="text" sx={_action} onClick={onDone}>
          Done
        </Button>
      </Box>
    </Box>
  );
}
