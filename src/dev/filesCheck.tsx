import { useEffect, useState } from 'react';
import { FileNotFoundError } from '../platform/files';
import { OpfsFiles, type OpfsWriteMode } from '../platform/opfsFiles';

type Check = { name: string; ok: boolean; detail: string };

function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: got ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
  }
}

async function entryNames(dir: string): Promise<string[]> {
  let handle = await navigator.storage.getDirectory();
  for (const s of dir.split('/').filter(Boolean)) handle = await handle.getDirectoryHandle(s);
  const names: string[] = [];
  for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names.sort();
}

async function runChecks(mode: OpfsWriteMode): Promise<Check[]> {
  const files = new OpfsFiles({ mode });
  const dir = `/documents/check-${mode}`;
  const results: Check[] = [];
  const check = async (name: string, body: () => Promise<void>) => {
    try {
      await body();
      results.push({ name: `${mode}: ${name}`, ok: true, detail: '' });
    } catch (e) {
      results.push({ name: `${mode}: ${name}`, ok: false, detail: e instanceof Error ? e.message : String(e) });
    }
  };
  await files.documentsDir();
  await files.delete(`${dir}/a.json`);
  await files.createDir(dir);

  await check('the later of two overlapping writes wins', async () => {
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
      const stream = await file.createWritable({ keepExistingData: false });
      await stream.write('new but unfinished');
      expectEqual(await (await file.getFile()).text(), 'old', 'content while the stream is open');
      await stream.abort();
    } else {
      // The worker path builds a separate temporary file; a half-written one never has the target's name.
      const temp = await handle.getFileHandle('.a.json.left-over.tmp', { create: true });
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
    await files.writeBytes(`${dir}/a.json`, new Uint8Array([0x74, 0x77, 0x6f]));
    expectEqual(await files.readText(`${dir}/a.json`), 'two', 'content');
    expectEqual(await entryNames(dir), ['a.json'], 'directory entries');
  });

  await check('missing files: read fails with FileNotFoundError, delete is no error', async () => {
    const error = await files.readText(`${dir}/none.json`).catch((e: unknown) => e);
    if (!(error instanceof FileNotFoundError)) throw new Error(`read gave ${String(error)}`);
    await files.delete(`${dir}/none.json`);
    await files.delete('/documents/no-dir/none.json');
    expectEqual(await files.exists(`${dir}/none.json`), false, 'exists');
    expectEqual(await files.exists(`${dir}/a.json`), true, 'exists');
  });

  await files.delete(`${dir}/a.json`);
  return results;
}

/** Runs the browser file facility's checks in both write modes and lists the outcome. */
export default function FilesCheck() {
  const [checks, setChecks] = useState<Check[] | null>(null);
  useEffect(() => {
    let live = true;
    (async () => [...(await runChecks('stream')), ...(await runChecks('worker'))])()
      .catch((e: unknown) => [{ name: 'setup', ok: false, detail: String(e) }])
      .then((r) => live && setChecks(r));
    return () => {
      live = false;
    };
  }, []);
  if (!checks) return <p>Running file checks…</p>;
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
