/**
 * A lock file beside a folder that only one server process may use at a time ("<folder>.lock",
 * holding the owner's process id). A lock whose process is gone is taken over.
 */
import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';

/** Folders this process holds (threads of one process share the id, so the file cannot tell). */
const _held = new Set<string>();

function _alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the lock of `folder`, or throws saying who holds it; gives the function that lets go. */
export function lockFolder(folder: string): () => void {
  const file = `${folder}.lock`;
  const inUse = (by: string) =>
    new Error(`The folder ${folder} is in use by ${by}; stop it, or give this server another folder (SERVER_DATA_DIR).`);
  if (_held.has(file)) throw inUse('another server of this process');
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      _held.add(file);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        _held.delete(file);
        rmSync(file, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      let owner = Number.NaN;
      try {
        owner = Number(readFileSync(file, 'utf8').trim());
      } catch {
        // gone meanwhile: try again
      }
      if (Number.isInteger(owner) && owner > 0 && owner !== process.pid && _alive(owner)) throw inUse(`the server process ${owner}`);
      // Left by a process that ended (or by this one before a crash of the same id): take it over.
      rmSync(file, { force: true });
    }
  }
  throw inUse('another server');
}
