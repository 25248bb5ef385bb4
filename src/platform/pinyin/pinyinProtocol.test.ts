/*
 * Runs both ends of the pinyin protocol in one process, joined by a message channel instead of a
 * real worker. `servePinyin` answers on one port with a converter the test supplies, while
 * `WorkerPinyin` sends from the other through a small worker-shaped adapter. A worker failure is
 * raised by hand through that adapter, which also records whether it was terminated.
 */
import { MessageChannel } from 'node:worker_threads';
import { pinyin } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import { servePinyin, WorkerPinyin, type PinyinWorkerLike } from './pinyinProtocol';
import type { PinyinFunction } from '../../shared/pinyinSyllables';

/** The worker's end served on one port of a channel (with the given converter), the app's end on the other. */
function channel(load: () => Promise<PinyinFunction>) {
  const { port1, port2 } = new MessageChannel();
  servePinyin(port2 as never, load);
  port2.start();
  const errorListeners: ((e: Event) => void)[] = [];
  let terminated = false;
  const worker: PinyinWorkerLike = {
    postMessage: (m) => port1.postMessage(m),
    addEventListener: (type, l) => {
      // Node's `on('message')` passes the bare data, but `WorkerPinyin` reads `event.data`, so the
      // data is wrapped.
      if (type === 'message') port1.on('message', (data) => l({ data } as MessageEvent));
      if (type === 'error') errorListeners.push(l);
    },
    terminate: () => {
      terminated = true;
    },
  };
  let brokenCalls = 0;
  const converter = new WorkerPinyin(worker, () => brokenCalls++);
  return {
    converter,
    fail: () => errorListeners.forEach((l) => l(Object.assign(new Event('error'), { message: 'boom' }))),
    state: () => ({ terminated, brokenCalls }),
    close: () => {
      port1.close();
      port2.close();
    },
  };
}

describe('the pinyin worker protocol', () => {
  it('answers every word of a request, in order, also for requests sent side by side', async () => {
    const { converter, close } = channel(async () => pinyin);
    // Both requests go out before either answer is back, with ids 1 and 2, so each answer must be
    // matched by id. The empty word still takes its place, as an empty list.
    const [a, b] = await Promise.all([converter.syllables(['你好', '卡拉OK', '']), converter.syllables(['银行'])]);
    expect(a).toEqual([['nǐ', 'hǎo'], ['kǎ', 'lā', 'O', 'K'], []]);
    expect(b).toEqual([['yín', 'háng']]);
    close();
  });

  it('fails each request with the reason when the converter could not be loaded', async () => {
    const { converter, close } = channel(() => Promise.reject(new Error('no dictionary')));
    await expect(converter.syllables(['好'])).rejects.toThrow('The pinyin converter could not be loaded: no dictionary');
    close();
  });

  it('fails waiting and later requests once the worker fails, and gives the worker up', async () => {
    // `channel` runs this executor before returning, so `release` is set; loading hangs until it
    // is called, keeping the request pending.
    let release!: (p: PinyinFunction) => void;
    const { converter, fail, state, close } = channel(() => new Promise((r) => (release = r)));
    const pending = converter.syllables(['好']);
    fail();
    await expect(pending).rejects.toThrow('The pinyin converter could not be loaded: boom');
    await expect(converter.syllables(['好'])).rejects.toThrow('The pinyin converter could not be loaded: boom');
    expect(converter.broken).toBe(true);
    // The second request is rejected from the stored error, without another `onBroken` call.
    expect(state()).toEqual({ terminated: true, brokenCalls: 1 });
    release(pinyin);
    close();
  });
});
