/**
 * Writes Brotli (".br") and gzip (".gz") copies of the build's compressible files next to them,
 * so the local server can send them compressed without compressing on every request (its static
 * files are served with `preCompressed`). Pictures and fonts are compressed already and left out.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|wasm|db|json|svg|webmanifest|txt)$/;
const MIN_BYTES = 1024;

/** Every compressible file under `dir`, as absolute paths. */
export function compressibleFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...compressibleFiles(path));
    else if (COMPRESSIBLE.test(entry.name) && statSync(path).size >= MIN_BYTES) out.push(path);
  }
  return out;
}

/**
 * Brotli quality for a file: the best in production builds (the lesson database, the largest
 * download of a first visit, is some 15 % smaller than at quality 9, for some 20 s of build time);
 * `fast` (test builds) always quick.
 */
export function brotliQuality(fast: boolean): number {
  return fast ? 5 : 11;
}

/** Brotli window: the largest (16 MB) for files over 4 MB, so repeats far apart are found too. */
export function brotliWindowBits(bytes: number): number {
  return bytes > 4 * 1024 * 1024 ? 24 : 22;
}

/** Writes "{file}.br" and "{file}.gz" when they save at least a tenth; returns the bytes saved by Brotli. */
export function precompressFile(path: string, fast = false): number {
  const data = readFileSync(path);
  const br = brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: brotliQuality(fast),
      [constants.BROTLI_PARAM_LGWIN]: brotliWindowBits(data.length),
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
  if (br.length > data.length * 0.9) return 0;
  writeFileSync(`${path}.br`, br);
  writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
  return data.length - br.length;
}

export function precompressPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'app-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      // After the service worker has been written.
      order: 'post',
      sequential: true,
      handler() {
        const outDir = resolve(config.root, config.build.outDir);
        const fast = config.mode !== 'production';
        let saved = 0;
        const files = compressibleFiles(outDir);
        for (const file of files) saved += precompressFile(file, fast);
        config.logger.info(`precompressed ${files.length} files (Brotli saves ${(saved / 1024 / 1024).toFixed(1)} MB)`);
      },
    },
  };
}
