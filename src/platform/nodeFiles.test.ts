/*
 * Runs the disk-backed file store against a real directory and looks at the result from both
 * sides: through app paths, and through node:fs on the folders beneath them. The tests share only
 * `root`, which is created anew before each test and removed after it. Failures and crashes are
 * staged by handing the store replacement write and rename steps, so what stays on disk afterwards
 * is real.
 */
import { mkdir, mkdtemp, readdir, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileNotFoundError, joinPath } from './files';
import { NodeFiles, type NodeFileOps } from './nodeFiles';
import { rename, writeFile } from 'node:fs/promises';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'files-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('NodeFiles', () => {
  it('maps the two app directories to folders under its root and round-trips text', async () => {
    const files = new NodeFiles(root);
    const docs = await files.documentsDir();
    // The answer is an app path without `root`, which is why checks on the disk itself join `root`
    // by hand.
    expect(await files.databasesDir()).toBe('/databases');
    const path = joinPath(docs, 'LIST3_current.json');
    expect(await files.exists(path)).toBe(false);
    await files.writeText(path, '[{"chinese":"好"}]');
    expect(await files.exists(path)).toBe(true);
    expect(await files.readText(path)).toBe('[{"chinese":"好"}]');
    // The listing includes names that start with a dot, so it also shows that the temporary file
    // is gone after the rename.
    expect(await readdir(join(root, 'documents'))).toEqual(['LIST3_current.json']);
  });

  it('two overlapping writes leave the later content, and a read waits for both', async () => {
    const files = new NodeFiles(root);
    const path = joinPath(await files.documentsDir(), 'a.json');
    // The first write is far larger than the second: if both ran at once, the short one could
    // finish first and then be replaced by the long one.
    const big = 'x'.repeat(2_000_000);
    const first = files.writeText(path, big);
    const second = files.writeText(path, 'later');
    const read = files.readText(path);
    await Promise.all([first, second]);
    expect(await read).toBe('later');
    expect(await files.readText(path)).toBe('later');
  });

  // Each row swaps out one step and keeps the other real, so the clean-up after the failure has an
  // actual file to remove.
  it.each<[string, (real: NodeFileOps) => NodeFileOps]>([
    [
      'the bytes fail half way',
      (real) => ({
        ...real,
        writeFile: async (p, data) => {
          // Leaves a partial file behind: "new content" is 11 bytes, the end 5.5 is cut to 5, and
          // "new c" reaches the disk.
          await writeFile(p, data.subarray(0, data.length / 2));
          throw new Error('disk full');
        },
      }),
    ],
    ['the rename fails', (real) => ({ ...real, rename: async () => Promise.reject(new Error('rename refused')) })],
  ])('a write where %s keeps the old content and leaves no temporary file', async (_case, broken) => {
    const real: NodeFileOps = { writeFile: (p, d) => writeFile(p, d), rename: (a, b) => rename(a, b) };
    const failing = broken(real);
    // A phase set by hand, not a running count: 0 while the old content is written, 1 for the
    // failing write, 2 afterwards. The steps read it when they run, so the failing write must
    // settle before it changes.
    let calls = 0;
    // Only the first write breaks; the one queued behind it must still run.
    const ops: NodeFileOps = {
      writeFile: (p, d) => (calls === 1 ? failing : real).writeFile(p, d),
      rename: (a, b) => (calls === 1 ? failing : real).rename(a, b),
    };
    const files = new NodeFiles(root, ops);
    await files.writeText(joinPath(await files.documentsDir(), 'a.json'), 'old');
    calls = 1;
    const broken1 = files.writeText('/documents/a.json', 'new content');
    await expect(broken1).rejects.toThrow();
    expect(await files.readText('/documents/a.json')).toBe('old');
    expect(await readdir(join(root, 'documents'))).toEqual(['a.json']);
    calls = 2;
    await files.writeText('/documents/a.json', 'next');
    expect(await files.readText('/documents/a.json')).toBe('next');
  });

  it('a write goes through a hidden temporary file: a crash before the rename leaves no target and a left-over that no reader takes', async () => {
    let seenTemp = '';
    const crashing: NodeFileOps = {
      writeFile: async (p, d) => {
        seenTemp = p;
        await writeFile(p, d);
      },
      // The process dies here: the temporary file stays, the target was never made.
      rename: () => new Promise<void>(() => undefined),
    };
    const files = new NodeFiles(root, crashing);
    await files.documentsDir();
    // This promise never settles, so it cannot be awaited; the poll below waits for the captured
    // name instead.
    void files.writeText('/documents/LIST3_current.json', '["whole"]');
    await expect.poll(() => seenTemp).not.toBe('');
    // The extra 1 drops the path separator, leaving the bare file name.
    const leftOver = seenTemp.slice(join(root, 'documents').length + 1);
    expect(leftOver).toMatch(/^\.LIST3_current\.json\.[0-9a-f-]{36}\.tmp$/);

    // A new instance has its own queue. On the old one, a look at this path would wait forever
    // behind the stuck write.
    const next = new NodeFiles(root);
    await next.documentsDir();
    expect(await next.exists('/documents/LIST3_current.json')).toBe(false);
    await expect(next.readText('/documents/LIST3_current.json')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(next.writeText(`/documents/${leftOver}`, 'x')).rejects.toThrow(/kept for temporary files/);
  });

  it('sweeps temporary files older than a minute when a directory is first opened, and keeps younger ones', async () => {
    const docs = join(root, 'documents');
    await mkdir(docs);
    const old = '.a.json.11111111-1111-1111-1111-111111111111.tmp';
    const young = '.a.json.22222222-2222-2222-2222-222222222222.tmp';
    for (const name of [old, young, 'a.json']) await writeFile(join(docs, name), 'x');
    const twoMinutesAgo = new Date(Date.now() - 120_000);
    await utimes(join(docs, old), twoMinutesAgo, twoMinutesAgo);
    // The plain file is made just as old, so it survives because of its name and not its age.
    await utimes(join(docs, 'a.json'), twoMinutesAgo, twoMinutesAgo);
    // The sweep is awaited as part of this call, so the listing can follow at once.
    await new NodeFiles(root).documentsDir();
    expect((await readdir(docs)).sort()).toEqual([young, 'a.json'].sort());
  });

  it('reading a missing file fails with FileNotFoundError; deleting one is no error', async () => {
    const files = new NodeFiles(root);
    // The documents directory does not exist yet either; a missing parent gives the same ENOENT as
    // a missing file.
    await expect(files.readText('/documents/none.json')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.delete('/documents/none.json')).resolves.toBeUndefined();
    // Asking for the directory creates it, which a write does not do.
    await files.writeText((await files.documentsDir()) + '/b.json', 'b');
    await files.delete('/documents/b.json');
    expect(await files.exists('/documents/b.json')).toBe(false);
  });

  it('a delete queued after a write runs after it', async () => {
    const files = new NodeFiles(root);
    await files.documentsDir();
    const write = files.writeText('/documents/c.json', 'c'.repeat(1_000_000));
    // Run at once, the delete would find nothing, count as done, and the write would then bring
    // the file into being.
    const del = files.delete('/documents/c.json');
    await Promise.all([write, del]);
    expect(await files.exists('/documents/c.json')).toBe(false);
  });

  it('creates nested directories and refuses paths that leave the root', async () => {
    const files = new NodeFiles(root);
    await files.createDir('/documents/a/b');
    await files.createDir('/documents/a/b');
    await files.writeBytes('/documents/a/b/x.bin', new Uint8Array([1, 2, 255]));
    // The byte 255 never occurs in valid UTF-8, so a detour through text would change it.
    expect(await files.readBytes('/documents/a/b/x.bin')).toEqual(new Uint8Array([1, 2, 255]));
    await expect(files.readText('/documents/../../etc/passwd')).rejects.toThrow(/Not a valid app path/);
    await expect(files.writeText('documents/x', '')).rejects.toThrow(/Not an absolute app path/);
    await expect(files.delete('/documents/..')).rejects.toThrow(/Not a valid app path/);
  });
});
