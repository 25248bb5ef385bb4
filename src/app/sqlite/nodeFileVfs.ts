/**
 * An SQLite VFS over Node's file system for the official WASM build, so that under Node (tests,
 * benchmarks, tools) a database is a real file on disk: reads and writes go to the file at their
 * offsets, a sync is an fsync. One connection per file: locks are not taken. Node only.
 */
import { randomBytes } from 'node:crypto';
import { closeSync, constants, existsSync, fstatSync, fsyncSync, ftruncateSync, openSync, readSync, unlinkSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Sqlite3Static, WasmPointer } from '@sqlite.org/sqlite-wasm';
import { failureText } from '../../platform/failureText';

/**
 * What is kept for one open file, found again by the address of SQLite's own file structure. The
 * path is needed only to remove the file on close.
 */
interface _OpenFile {
  fd: number;
  path: string;
  deleteOnClose: boolean;
}

const SECTOR_SIZE = 4096;
const MAX_PATH = 1024;

/**
 * Registers the VFS under `name` (once per module instance) and returns the name, for
 * `new oo1.DB({ filename, vfs })`.
 */
export function installNodeFileVfs(sqlite3: Sqlite3Static, name = 'node-file'): string {
  const { capi, wasm } = sqlite3;
  // A name already registered is left as it is, so a repeated call builds no second set of
  // structures.
  if (capi.sqlite3_vfs_find(name)) return name;
  const files = new Map<number, _OpenFile>();
  let lastError: unknown = null;
  // SQLite expects result codes, not exceptions, so the callbacks catch what Node throws, keep it
  // here for `xGetLastError` and return `rc`.
  const fail = (error: unknown, rc: number): number => {
    lastError = error;
    return rc;
  };
  // Throws for an address that is not open; the callers run it inside their `try`, so SQLite sees
  // their own I/O error code.
  const file = (p: WasmPointer): _OpenFile => {
    const f = files.get(Number(p));
    if (!f) throw new Error('unknown file handle');
    return f;
  };
  // A view into the WASM memory, not a copy: what is written to it is what SQLite reads. It is
  // taken anew at each use because the memory's buffer is replaced when it grows.
  const heap = (p: WasmPointer, n: number): Uint8Array => wasm.heap8u().subarray(Number(p), Number(p) + n);
  const text = (p: WasmPointer): string => wasm.cstrToJs(p) ?? '';

  const io = new capi.sqlite3_io_methods();
  // Version 1 ends before the shared-memory and memory-mapping methods, so SQLite does not look
  // for them.
  (io as unknown as { $iVersion: number }).$iVersion = 1;
  const ioMethods = {
    xCheckReservedLock(_pFile: WasmPointer, pOut: WasmPointer): number {
      wasm.poke32(pOut, 0);
      return 0;
    },
    xClose(pFile: WasmPointer): number {
      const f = files.get(Number(pFile));
      if (!f) return 0;
      // The entry goes before the descriptor is closed, so a close that fails leaves no entry
      // pointing at a number the system may give to another file.
      files.delete(Number(pFile));
      try {
        closeSync(f.fd);
        if (f.deleteOnClose) unlinkSync(f.path);
        return 0;
      } catch (error) {
        return fail(error, capi.SQLITE_IOERR_CLOSE);
      }
    },
    xDeviceCharacteristics(): number {
      // Promises nothing special about the disk, so SQLite keeps its full journal precautions.
      return 0;
    },
    xFileControl(): number {
      return capi.SQLITE_NOTFOUND;
    },
    xFileSize(pFile: WasmPointer, pSize: WasmPointer): number {
      try {
        wasm.poke64(pSize, BigInt(fstatSync(file(pFile).fd).size));
        return 0;
      } catch (error) {
        return fail(error, capi.SQLITE_IOERR_FSTAT);
      }
    },
    xLock(): number {
      return 0;
    },
    xUnlock(): number {
      return 0;
    },
    xRead(pFile: WasmPointer, pDest: WasmPointer, n: number, offset: number | bigint): number {
      try {
        const dest = heap(pDest, n);
        const at = Number(offset);
        let got = 0;
        // One read may bring fewer bytes than asked for, so it goes on until `n` are there or the
        // file ends, which a read of 0 bytes shows.
        while (got < n) {
          const r = readSync(file(pFile).fd, dest, got, n - got, at + got);
          if (r === 0) break;
          got += r;
        }
        // SQLite requires the part past the end of the file to be zeroed. Reading 4096 bytes at
        // offset 0 of a 100-byte file gets 100, clears the other 3996 and reports a short read,
        // which SQLite tells apart from a failed one.
        if (got < n) {
          dest.fill(0, got);
          return capi.SQLITE_IOERR_SHORT_READ;
        }
        return 0;
      } catch (error) {
        return fail(error, capi.SQLITE_IOERR_READ);
      }
    },
    xSectorSize(): number {
      return SECTOR_SIZE;
    },
    xSync(pFile: WasmPointer): number {
      try {
        fsyncSync(file(pFile).fd);
        return 0;
      } catch (error) {
        return fail(error, capi.SQLITE_IOERR_FSYNC);
      }
    },
    xTruncate(pFile: WasmPointer, size: number | bigint): number {
      try {
        ftruncateSync(file(pFile).fd, Number(size));
        return 0;
      } catch (error) {
        return fail(error, capi.SQLITE_IOERR_TRUNCATE);
      }
    },
    xWrite(pFile: WasmPointer, pSrc: WasmPointer, n: number, offset: number | bigint): number {
      try {
        const src = heap(pSrc, n);
        const at = Number(offset);
        let put = 0;
        while (put < n) put += writeSync(file(pFile).fd, src, put, n - put, at + put);
        return 0;
      } catch (error) {
        return fail(error, capi.SQLITE_IOERR_WRITE);
      }
    },
  };

  const vfs = new capi.sqlite3_vfs();
  vfs.$iVersion = 2;
  // SQLite sets aside this many bytes for each file it opens. That is the bare structure with no
  // room for a descriptor, which is why `files` holds the state.
  vfs.$szOsFile = (capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }).structInfo.sizeof;
  vfs.$mxPathname = MAX_PATH;
  const vfsMethods = {
    xAccess(_pVfs: WasmPointer, zName: WasmPointer, _flags: number, pOut: WasmPointer): number {
      wasm.poke32(pOut, existsSync(text(zName)) ? 1 : 0);
      return 0;
    },
    xCurrentTime(_pVfs: WasmPointer, pOut: WasmPointer): number {
      wasm.poke(pOut, 2440587.5 + Date.now() / 86400000, 'double');
      return 0;
    },
    xCurrentTimeInt64(_pVfs: WasmPointer, pOut: WasmPointer): number {
      // SQLite counts time in Julian days, here in milliseconds, so the Unix time is shifted by
      // the epoch's day. The product is a whole number, as `BigInt` throws on a fraction.
      wasm.poke64(pOut, BigInt(2440587.5 * 86400000 + Date.now()));
      return 0;
    },
    xDelete(_pVfs: WasmPointer, zName: WasmPointer): number {
      try {
        unlinkSync(text(zName));
        return 0;
      } catch (error) {
        // A file that is already gone gets its own code, so SQLite can tell it from one that
        // cannot be removed.
        return fail(error, (error as NodeJS.ErrnoException).code === 'ENOENT' ? capi.SQLITE_IOERR_DELETE_NOENT : capi.SQLITE_IOERR_DELETE);
      }
    },
    xFullPathname(_pVfs: WasmPointer, zName: WasmPointer, nOut: number, pOut: WasmPointer): number {
      const n = wasm.cstrncpy(pOut, zName, nOut);
      // A copy that fills all `nOut` bytes is refused, since it may have been cut off. The name is
      // passed on as given, so a relative one stays relative to the working directory.
      return n < nOut ? 0 : capi.SQLITE_CANTOPEN;
    },
    xGetLastError(_pVfs: WasmPointer, nOut: number, pOut: WasmPointer): number {
      const error = lastError;
      lastError = null;
      if (!error || nOut <= 0) return 0;
      // One byte is left for the closing NUL: with `nOut` 10, at most 9 bytes of text are written.
      const bytes = new TextEncoder().encode(failureText(error)).subarray(0, nOut - 1);
      heap(pOut, bytes.length + 1).set([...bytes, 0]);
      return 0;
    },
    xOpen(_pVfs: WasmPointer, zName: WasmPointer, pFile: WasmPointer, flags: number, pOutFlags: WasmPointer): number {
      try {
        // SQLite passes no name for a temporary file; it then gets a random one in the system's
        // temporary folder and is removed on close whatever the flags say.
        const named = zName && wasm.peek8(zName);
        const path = named ? text(zName) : join(tmpdir(), `sqlite-temp-${randomBytes(8).toString('hex')}`);
        let mode = flags & capi.SQLITE_OPEN_READWRITE ? constants.O_RDWR : constants.O_RDONLY;
        if (flags & capi.SQLITE_OPEN_CREATE) mode |= constants.O_CREAT;
        if (flags & capi.SQLITE_OPEN_EXCLUSIVE) mode |= constants.O_EXCL;
        const fd = openSync(path, mode, 0o644);
        files.set(Number(pFile), { fd, path, deleteOnClose: !named || (flags & capi.SQLITE_OPEN_DELETEONCLOSE) !== 0 });
        // Wraps the memory SQLite already owns, so `dispose` drops only the wrapper. The methods
        // are set only after the file is open, because SQLite calls `xClose` on a file that has
        // them.
        const sqFile = new capi.sqlite3_file(pFile);
        sqFile.$pMethods = io.pointer!;
        sqFile.dispose();
        if (pOutFlags) wasm.poke32(pOutFlags, flags);
        return 0;
      } catch (error) {
        return fail(error, capi.SQLITE_CANTOPEN);
      }
    },
    xRandomness(_pVfs: WasmPointer, nOut: number, pOut: WasmPointer): number {
      heap(pOut, nOut).set(randomBytes(nOut));
      return nOut;
    },
    xSleep(): number {
      return 0;
    },
  };
  // SQLite keeps the pointer to the name rather than a copy, so the string must live as long as
  // the structure; it is freed together with it.
  vfs.$zName = wasm.allocCString(name, false);
  vfs.addOnDispose(vfs.$zName);
  // It is not made the default, so only connections that name this VFS use it.
  sqlite3.vfs.installVfs({
    io: { struct: io, methods: ioMethods as never },
    vfs: { struct: vfs, methods: vfsMethods as never },
  });
  return name;
}
