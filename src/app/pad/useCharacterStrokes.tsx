/**
 * The stroke-data lookup of the character on the pad, for one showing of it: a text at hand is
 * used in the very render that asks for it (no spinner for a character fetched ahead of time or
 * seen a moment ago); otherwise the lookup runs, a traditional form once the traditional stroke
 * database is ready. The result is kept for the showing.
 */
import { useRef } from 'react';
import { failureText } from '../../platform/failureText';
import { log } from '../../platform/log';
import { useService } from '../../platform/registryReact';
import type { StrokeLookup } from '../strokeData/strokeLookup';
import { traditionalGateOpen, type TraditionalGate } from '../traditional/traditionalGate';
import { TraditionalStrokes } from '../traditional/traditionalStrokes';
import { useTraditionalGate } from '../traditional/useTraditionalGate';
import { useLoad } from '../ui/useLoad';

/** Where the lookup of a character's stroke-data text stands. */
export type CharacterStrokes = { kind: 'pending' } | { kind: 'text'; text: string } | { kind: 'error'; message: string };

type _Settled = { showing: string; lookup: CharacterStrokes };

const _pending: CharacterStrokes = { kind: 'pending' };

/**
 * The stroke data of `character` (its traditional form when `traditional`) for the showing
 * `viewKey`, and the gate a traditional form waits behind.
 */
export function useCharacterStrokes(
  lookups: StrokeLookup,
  character: string,
  traditional: boolean,
  viewKey: number | string,
): { lookup: CharacterStrokes; gate: TraditionalGate } {
  const showing = `${viewKey}:${traditional ? 't' : 's'}:${character}`;
  const settled = useRef<_Settled | null>(null);
  if (settled.current?.showing !== showing) {
    const text = lookups.peek(character, traditional);
    settled.current = text === undefined ? null : { showing, lookup: { kind: 'text', text } };
  }
  // A lookup once started runs to its end: a failed read in the traditional database lets the
  // database go, and waiting for it to open again would start the same lookup over, without end.
  const started = useRef<string | null>(null);
  const db = useService(TraditionalStrokes, { listen: true });
  if (settled.current === null && traditionalGateOpen(traditional, db.state)) started.current = showing;
  const running = started.current === showing;
  const [looked] = useLoad(
    () =>
      lookups.get(character, traditional).then(
        (text): _Settled => ({ showing, lookup: { kind: 'text', text } }),
        (error: unknown): _Settled => {
          log.warn(`ShowPad: no stroke data for "${character}": ${failureText(error)}`);
          return { showing, lookup: { kind: 'error', message: `No stroke data for ${character}: ${failureText(error)}` } };
        },
      ),
    [lookups, character, traditional, viewKey],
    { skip: settled.current !== null || !running },
  );
  if (settled.current === null && looked.kind === 'ready' && looked.value.showing === showing) settled.current = looked.value;
  const lookup = settled.current?.lookup ?? _pending;
  const gate = useTraditionalGate(lookup.kind === 'pending' && traditional && !running, showing);
  return { lookup, gate };
}
