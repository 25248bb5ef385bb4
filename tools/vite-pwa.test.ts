/*
 * Checks the address patterns and precache rules that the service worker is configured with. Plain
 * addresses are tested against the patterns for run-time caching, for navigations the app shell
 * leaves alone and for hashed file names. The lesson database's entry is also passed through its
 * manifest transform and compared with the address the app itself builds.
 */
import { describe, expect, it } from 'vitest';
import { assetAddress } from '../src/app/sqlite3';
import { baseUrlPattern, hashedFileName, LESSONS_DB_ASSET, lessonsDbAddress, lessonsDbManifestTransform, navigationDenylist, typefaceSliceFile } from './vite-pwa';

describe('baseUrlPattern', () => {
  // A path base matches on any origin but must follow the host directly, so /assets/strokes/
  // fails. An absolute base must open the address; finding it later, in a query, is no match.
  it.each([
    ['/strokes/', 'http://localhost:8080/strokes/%E5%A5%BD.json', true],
    ['/strokes/', 'https://127.0.0.1:4000/strokes/a.json', true],
    ['/strokes/', 'http://localhost:8080/assets/strokes/a.json', false],
    ['/strokes/', 'http://localhost:8080/lesson-images/strokes/a.png', false],
    ['/lesson-images/', 'http://localhost:8080/lesson-images/extra/7003/abc/cover.svg', true],
    ['https://cdn.example.org/data@2/', 'https://cdn.example.org/data@2/%E5%A5%BD.json', true],
    ['https://cdn.example.org/data@2/', 'https://cdn.example.org/dataX2/a.json', false],
    ['https://cdn.example.org/data@2/', 'https://evil.example/?https://cdn.example.org/data@2/', false],
  ])('%s against %s', (base, url, matches) => {
    expect(baseUrlPattern(base).test(url)).toBe(matches);
  });
});

describe('navigationDenylist', () => {
  // The first path segment must match whole: /site/terms is denied, but /sitemap is not, although
  // it begins with the same letters.
  it.each([
    ['/site/terms', true],
    ['/site/privacy', true],
    ['/tavo/api/v1/dashboard/get-studied-lessons', true],
    ['/strokes/a.json', true],
    ['/lesson-images/extra/1/2/cover.svg', true],
    ['/', false],
    ['/index.html', false],
    ['/sitemap', false],
  ])('%s', (path, denied) => {
    expect(navigationDenylist().some((re) => re.test(path))).toBe(denied);
  });
});

describe('precache entries', () => {
  // A hash is a hyphen plus exactly eight word characters or hyphens before the extension.
  // BVf-KyWA fits; in icon-maskable-512.png the eight characters before the dot are "able-512",
  // with no hyphen in front.
  it.each([
    ['assets/index-WM6znxjM.js', true],
    ['assets/sqlite3-B5ovX4lD.wasm', true],
    ['assets/ma-shan-zheng-lessons-BVf-KyWA.woff2', true],
    ['assets/lessons.db', false],
    ['assets/images/HSK-12.png', false],
    ['icons/icon-maskable-512.png', false],
    ['index.html', false],
  ])('%s is taken by its name: %s', (url, hashed) => {
    expect(hashedFileName.test(url)).toBe(hashed);
  });

  it('the lesson database is precached under the address the app fetches it from', async () => {
    const transform = lessonsDbManifestTransform('0dbf08508f6e');
    const entries = [
      { url: 'assets/lessons.db', revision: null, size: 5 },
      { url: 'assets/images/HSK-1.png', revision: 'abc', size: 1 },
    ];
    const { manifest } = await transform(entries);
    expect(manifest).toEqual([
      { url: 'assets/lessons.db?v=0dbf08508f6e', revision: null, size: 5 },
      { url: 'assets/images/HSK-1.png', revision: 'abc', size: 1 },
    ]);
    // The build and the app each compute this address in their own code, so this fails if the two
    // drift apart.
    expect(lessonsDbAddress('0dbf08508f6e')).toBe(assetAddress(LESSONS_DB_ASSET, '0dbf08508f6e'));
    expect(lessonsDbAddress('')).toBe('assets/lessons.db');
  });

  it('the typeface slices, not its lessons subset, are left to the run-time cache', () => {
    expect(typefaceSliceFile.test('http://127.0.0.1:8080/assets/ma-shan-zheng-85-400-normal-BbxxTQhD.woff2')).toBe(true);
    expect(typefaceSliceFile.test('http://127.0.0.1:8080/assets/ma-shan-zheng-latin-400-normal-ZeYYHqEk.woff2')).toBe(true);
    expect(typefaceSliceFile.test('http://127.0.0.1:8080/assets/ma-shan-zheng-lessons-BVf-KyWA.woff2')).toBe(false);
  });
});
