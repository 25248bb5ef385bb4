/** Packaged assets beside the page, such as "assets/lessons.db", loaded as bytes. */

/** Loads a packaged asset, such as "assets/lessons.db", as bytes. */
export type AssetLoader = (name: string) => Promise<Uint8Array>;

export const DB_ASSET = 'assets/lessons.db';

// The build's revision of the lesson database (none outside Vite builds).
const _dbRevision: string = (typeof import.meta.env !== 'undefined' && import.meta.env.VITE_LESSONS_DB_REVISION) || '';

/**
 * The address of a packaged asset beside the page; the lesson database's carries its revision,
 * the address under which the offline copy holds it.
 */
export function assetAddress(name: string, dbRevision = _dbRevision): string {
  return name === DB_ASSET && dbRevision ? `${name}?v=${dbRevision}` : name;
}

/**
 * The browser's asset loader: the asset at `address` (its name, resolved against the page or
 * the worker's script, unless told otherwise).
 */
export async function fetchAsset(name: string, address: string = name): Promise<Uint8Array> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${name} could not be loaded (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The browser's loader of the packaged assets, the lesson database at the address with its revision. */
export function fetchPackaged(name: string): Promise<Uint8Array> {
  return fetchAsset(name, assetAddress(name));
}
