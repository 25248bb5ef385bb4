/**
 * Development page "#/dev/files" (test builds only): checks of the browser file facility in both
 * write modes. With "?firstWrite=stream" (or "worker") it instead starts a large first write of a
 * new file and, after the page was reloaded, shows what the reload left: "missing" or "whole"
 * for the file, and whether the temporary files left behind are swept.
 */
import { useEffect, useState } from 'react';
import { FileNotFoundError, isTempFileName } from '../platform/files';
import { OpfsFiles, type OpfsWriteMode } from '../platform/opfsFiles';
import { failureText } from '../platform/failureText';
import { useLoad } from '../app/ui/useLoad';

type Check = { name: string; ok: boolean; detail: string };

/**
 * Compares the JSON texts, so arrays are equal by content and order. A difference is thrown, which
 * `check` in runChecks turns into a failed entry.
 */
function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: got ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
  }
}

/**
 * Walks down from the storage root without creating anything, so a missing directory rejects.
 * "/documents/check-stream" becomes the steps "documents" and "check-stream". The names are sorted
 * so that comparisons do not depend on the iteration order.
 */
async function entryNames(dir: string): Promise<string[]> {
  let handle = await navigator.storage.getDirectory();
  for (const s of dir.split('/').filter(Boolean)) handle = await handle.getDirectoryHandle(s);
  const names: string[] = [];
  for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names.sort();
}

/**
 * The same walk as in entryNames, but missing directories are created on the way; rawWrite and
 * rawSize therefore work on a directory that was not there.
 */
async function dirHandle(dir: string): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const s of dir.split('/').filter(Boolean)) handle = await handle.getDirectoryHandle(s, { create: true });
  return handle;
}

/** Writes a file directly, without the facility (to set up what a crash would leave). */
async function rawWrite(dir: string, name: string, text: string): Promise<void> {
  const stream = await (await (await dirHandle(dir)).getFileHandle(name, { create: true })).createWritable();
  await stream.write(text);
  // The text becomes the file's content only when the stream is closed.
  await stream.close();
}

/** The size of a file as the directory shows it now, or null when there is none. */
async function rawSize(dir: string, name: string): Promise<number | null> {
  try {
    return (await (await (await dirHandle(dir)).getFileHandle(name)).getFile()).size;
  } catch (e) {
    // Only a missing file counts as null; other failures go on to the caller, so they cannot pass
    // for "no file".
    if (e instanceof DOMException && e.name === 'NotFoundError') return null;
    throw e;
  }
}

type _Move = (this: FileSystemFileHandle, dir: FileSystemDirectoryHandle, name: string) => Promise<void>;

/** Runs `body` while the browser's move refuses to replace an existing file, as older WebKit does. */
async function withRefusingMove(body: () => Promise<void>): Promise<void> {
  // The patch sits on the prototype and so applies to the page's file handles in general, not just
  // to one. The checks run one at a time, so no other check meets it.
  const proto = FileSystemFileHandle.prototype as unknown as { move: _Move };
  const real = proto.move;
  proto.move = async function (this: FileSystemFileHandle, dir: FileSystemDirectoryHandle, name: string) {
    // Asks for the handle without `create`: success means that the name is taken, a rejection is
    // read as free.
    const taken = await dir.getFileHandle(name).then(
      () => true,
      () => false,
    );
    if (taken) throw new DOMException('the destination exists', 'InvalidModificationError');
    return real.call(this, dir, name);
  };
  try {
    await body();
  } finally {
    // Restored even when the body throws, or the refusing move would stay in place for the later
    // checks.
    proto.move = real;
  }
}

/**
 * Runs the checks of one mode in sequence on one directory. They build on each other: "a.json"
 * stays from check to check, and several expect it to be the only entry, so a new check has to
 * delete what it adds. A file left by a failed check can make later ones fail too.
 */
async function runChecks(mode: OpfsWriteMode): Promise<Check[]> {
  const files = new OpfsFiles({ mode });
  const dir = `/documents/check-${mode}`;
  const results: Check[] = [];
  // Records a failure and goes on, so one broken check does not hide the results of the rest. The
  // setup below runs outside it, and an error there rejects the whole run.
  const check = async (name: string, body: () => Promise<void>) => {
    try {
      await body();
      results.push({ name: `${mode}: ${name}`, ok: true, detail: '' });
    } catch (e) {
      results.push({ name: `${mode}: ${name}`, ok: false, detail: failureText(e) });
    }
  };
  await files.documentsDir();
  // Clears what an earlier run left. On a first run neither the file nor the directory exists, so
  // this relies on delete accepting that.
  await files.delete(`${dir}/a.json`);
  await files.createDir(dir);

  await check('the later of two overlapping writes wins', async () => {
    // Neither write is awaited before both have started. The first is far larger, so without
    // ordering in the facility it could well finish last and win.
    const first = files.writeText(`${dir}/a.json`, 'x'.repeat(3_000_000));
    const second = files.writeText(`${dir}/a.json`, 'later 好');
    await Promise.all([first, second]);
    expectEqual(await files.readText(`${dir}/a.json`), 'later 好', 'content');
    expectEqual(await entryNames(dir), ['a.json'], 'directory entries');
  });

  await check('an unfinished write leaves the old content', async () => {
    await files.writeText(`${dir}/a.json`, 'old');
    let handle = await navigator.storage.getDirectory();
    for (const s of dir.split('/').filter(Boolean)) handle = await handle.getDirectoryHandle(s);
    const file = await handle.getFileHandle('a.json');
    if (mode === 'stream') {
      // The stream collects its data apart from the file; abort drops it, so "old" must be
      // readable both before and after.
      const stream = await file.createWritable({ keepExistingData: false });
      await stream.write('new but unfinished');
      expectEqual(await (await file.getFile()).text(), 'old', 'content while the stream is open');
      await stream.abort();
    } else {
      // The worker path builds a separate temporary file; a half-written one never has the target's name.
      const temp = await handle.getFileHandle('.a.json.left-over.tmp', { create: true });
      // If no stream can be had, the temporary file simply stays empty; the check on "a.json" is
      // the same.
      const stream = await temp.createWritable().catch(() => null);
      if (stream) {
        await stream.write('half');
        await stream.close();
      }
      await handle.removeEntry('.a.json.left-over.tmp');
    }
    expectEqual(await files.readText(`${dir}/a.json`), 'old', 'content after the broken write');
  });

  await check('a write replaces an existing file', async () => {
    await files.writeText(`${dir}/a.json`, 'one');
    // The three bytes are the text "two", so the byte and text paths are checked against each
    // other.
    await files.writeBytes(`${dir}/a.json`, new Uint8Array([0x74, 0x77, 0x6f]));
    expectEqual(await files.readText(`${dir}/a.json`), 'two', 'content');
    expectEqual(await entryNames(dir), ['a.json'], 'directory entries');
  });

  await check('a first write never shows an empty or partial file', async () => {
    await files.delete(`${dir}/first.json`);
    // 3,000,004 characters, all ASCII, so the length in characters is also the size in bytes.
    const text = `["${'y'.repeat(3_000_000)}"]`;
    let done = false;
    // `finally` sets the flag on failure too, so the polling loop ends and `await write` then
    // reports the error.
    const write = files.writeText(`${dir}/first.json`, text).finally(() => (done = true));
    const seen = new Set<number | null>();
    while (!done) seen.add(await rawSize(dir, 'first.json'));
    await write;
    seen.add(await rawSize(dir, 'first.json'));
    // Only two observations are allowed: no file (null) or the full 3,000,004 bytes. A size of 0
    // fails as well.
    for (const size of seen) if (size !== null && size !== text.length) throw new Error(`the file showed ${size} bytes`);
    expectEqual(await files.readText(`${dir}/first.json`), text, 'content');
    await files.delete(`${dir}/first.json`);
  });

  await check('a temporary file left behind is not taken for the file and is swept once stale', async () => {
    const leftOver = '.c.json.00000000-0000-0000-0000-000000000000.tmp';
    await rawWrite(dir, leftOver, 'half');
    expectEqual(await files.exists(`${dir}/c.json`), false, 'exists');
    // The file was made a moment ago, so the default age limit must spare it; with a limit of 0 ms
    // the next sweep must remove it.
    expectEqual(await new OpfsFiles({ mode }).sweepTempFiles(dir), 0, 'young files swept');
    expectEqual(await new OpfsFiles({ mode, staleTempMs: 0 }).sweepTempFiles(dir), 1, 'stale files swept');
    expectEqual(await entryNames(dir), ['a.json'], 'directory entries');
  });

  await check('where the move refuses to replace, the write still replaces, and an interrupted one is completed', async () => {
    await withRefusingMove(async () => {
      // "a.json" already exists from the earlier checks, so both writes have to replace a file.
      await files.writeText(`${dir}/a.json`, 'before');
      await files.writeText(`${dir}/a.json`, 'after 好');
      expectEqual(await files.readText(`${dir}/a.json`), 'after 好', 'content');
      expectEqual(await entryNames(dir), ['a.json'], 'directory entries');
    });
    // A crash after the target was removed leaves only the ready file: the next look takes it.
    await rawWrite(dir, '.d.json.ready.tmp', 'ready 好');
    // This call is the first look at "d.json". Afterwards the directory must list it under its
    // real name, with the ready file gone.
    expectEqual(await files.exists(`${dir}/d.json`), true, 'exists');
    expectEqual(await files.readText(`${dir}/d.json`), 'ready 好', 'content');
    expectEqual(await entryNames(dir), ['a.json', 'd.json'], 'directory entries');
    await files.delete(`${dir}/d.json`);
  });

  if (mode === 'stream') {
    await check('without move: writes replace through the swap file, and an empty file counts as missing', async () => {
      const swap = new OpfsFiles({ mode, replace: 'swap' });
      await swap.writeText(`${dir}/e.json`, 'one');
      await swap.writeText(`${dir}/e.json`, 'two');
      expectEqual(await swap.readText(`${dir}/e.json`), 'two', 'content');
      // In swap mode an empty file must count as missing, since a file is created empty before its
      // content is committed.
      await rawWrite(dir, 'e.json', '');
      expectEqual(await swap.exists(`${dir}/e.json`), false, 'exists');
      // Turns the rejection into a value. If the read succeeds, the text is no FileNotFoundError
      // and the check fails showing it.
      const error = await swap.readText(`${dir}/e.json`).catch((e: unknown) => e);
      if (!(error instanceof FileNotFoundError)) throw new Error(`read gave ${String(error)}`);
      await swap.delete(`${dir}/e.json`);
    });
  }

  await check('missing files: read fails with FileNotFoundError, delete is no error', async () => {
    const error = await files.readText(`${dir}/none.json`).catch((e: unknown) => e);
    if (!(error instanceof FileNotFoundError)) throw new Error(`read gave ${String(error)}`);
    await files.delete(`${dir}/none.json`);
    // Here the directory is missing too, not just the file.
    await files.delete('/documents/no-dir/none.json');
    expectEqual(await files.exists(`${dir}/none.json`), false, 'exists');
    expectEqual(await files.exists(`${dir}/a.json`), true, 'exists');
  });

  await files.delete(`${dir}/a.json`);
  return results;
}

const _firstWriteLength = 20_000_000;

/**
 * Builds the same 20,000,004 characters on each call, so the load after the reload can compare the
 * content without having stored it.
 */
function _firstWriteText(): string {
  return `["${'z'.repeat(_firstWriteLength)}"]`;
}

/**
 * The first load starts a large first write of "first.json" in "/documents/reload-{mode}"; a load
 * after a reload reports what is there: the file "missing", "whole" or "broken", and the temporary
 * files left behind before and after a sweep.
 */
async function firstWrite(mode: OpfsWriteMode, onStarted: () => void): Promise<string> {
  const dir = `/documents/reload-${mode}`;
  const key = `dev.firstWrite.${mode}`;
  const files = new OpfsFiles({ mode });
  await files.documentsDir();
  // The marker in sessionStorage survives a reload of the tab and tells the two loads apart. It is
  // set before the write starts, so a reload at any point of the write is recognised.
  if (sessionStorage.getItem(key) === null) {
    sessionStorage.setItem(key, 'started');
    const root = await navigator.storage.getDirectory();
    await (await root.getDirectoryHandle('documents')).removeEntry(`reload-${mode}`, { recursive: true }).catch(() => undefined);
    await files.createDir(dir);
    const write = files.writeText(`${dir}/first.json`, _firstWriteText());
    // Called while the write is still running, which is the moment at which a reload interrupts
    // it.
    onStarted();
    await write;
    return 'written';
  }
  // Cleared so that the load after this one starts a new first write.
  sessionStorage.removeItem(key);
  // Measured directly before the facility looks, because exists() may complete an interrupted
  // write and so change what the reload left.
  const size = await rawSize(dir, 'first.json');
  let state: string;
  if (size === null) state = 'missing';
  else state = (await files.readText(`${dir}/first.json`)) === _firstWriteText() ? 'whole' : `broken (${size} bytes)`;
  if ((await files.exists(`${dir}/first.json`)) !== (size !== null)) state += ', but exists() disagrees';
  const leftOvers = (await entryNames(dir)).filter(isTempFileName).length;
  // An age limit of 0 makes the files left by the reload count as stale at once. A result can read
  // "missing; 1 left over, 0 after the sweep".
  await new OpfsFiles({ mode, staleTempMs: 0 }).sweepTempFiles(dir);
  const afterSweep = (await entryNames(dir)).filter(isTempFileName).length;
  return `${state}; ${leftOvers} left over, ${afterSweep} after the sweep`;
}

function FirstWrite({ mode }: { mode: OpfsWriteMode }) {
  const [state, setState] = useState('starting');
  useEffect(() => {
    // After an unmount or a change of mode the write itself goes on; the flag only keeps its late
    // results from setting the state.
    let live = true;
    firstWrite(mode, () => live && setState('writing'))
      .catch((e: unknown) => `failed: ${String(e)}`)
      .then((r) => live && setState(r));
    return () => {
      live = false;
    };
  }, [mode]);
  return (
    <p style={{ padding: 16 }} data-testid="first-write">
      {state}
    </p>
  );
}

/** Runs the browser file facility's checks in both write modes and lists the outcome. */
export default function FilesCheck() {
  // The query stands behind the hash, where location.search does not see it:
  // "#/dev/files?firstWrite=stream" splits into the route and "firstWrite=stream".
  const firstWriteMode = new URLSearchParams(location.hash.split('?')[1] ?? '').get('firstWrite');
  if (firstWriteMode === 'stream' || firstWriteMode === 'worker') return <FirstWrite mode={firstWriteMode} />;
  return <FileChecks />;
}

function FileChecks() {
  // The modes run one after the other, not in parallel, because withRefusingMove patches a
  // prototype that both share.
  const [load] = useLoad(async (): Promise<Check[]> => [...(await runChecks('stream')), ...(await runChecks('worker'))], []);
  if (load.kind === 'pending') return <p>Running file checks…</p>;
  // An error outside the single checks, such as in the setup, is shown as one failed entry, so the
  // summary cannot say "all passed".
  const checks: Check[] = load.kind === 'ready' ? load.value : [{ name: 'setup', ok: false, detail: String(load.error) }];
  const failed = checks.filter((c) => !c.ok);
  return (
    <section style={{ padding: 16 }}>
      <h1>File checks</h1>
      <p data-testid="summary">{failed.length === 0 ? 'all passed' : `${failed.length} failed`}</p>
      <ul>
        {checks.map((c) => (
          <li key={c.name}>
            {c.ok ? 'ok' : 'FAILED'} – {c.name} {c.detail}
          </li>
        ))}
      </ul>
    </section>
  );
}
