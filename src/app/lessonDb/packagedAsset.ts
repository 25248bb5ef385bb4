/** Packaged assets beside the page, such as "assets/lessons.db", loaded as bytes. */

/** Loads a packaged asset, such as "assets/lessons.db", as bytes. */
export type AssetLoader = (name: string) => Promise<Uint8Array>;

/**
 * The browser's asset loader: the asset at `address` (its name, resolved against the page or
 * the worker's script, unless told otherwise).
 */
export async function fetchAsset(name: string, address: string = name): Promise<Uint8Array> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${name} could not be loaded (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
