/*
 * Checks how the licences list is put together: finding the package that owns a module, reading
 * its licence text, and adding the licences of the data and the typeface. The package cases use
 * small made-up packages in a temporary folder, while the data case reads the project's real data
 * folder and node_modules.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../server/settings';
import { dataLicenses, defaultDataDir, packageDirOf, packageEntry, readmeLicenseSection } from './vite-licenses';

describe('packageDirOf', () => {
  // The last node_modules in the path decides the owner, so a nested package b wins over a; a
  // scoped name keeps two segments, and a leading null character and the query are dropped.
  it.each([
    ['/p/node_modules/react/index.js', '/p/node_modules/react'],
    ['/p/node_modules/@mui/material/Button/Button.js', '/p/node_modules/@mui/material'],
    ['/p/node_modules/a/node_modules/b/lib/x.js?worker', '/p/node_modules/a/node_modules/b'],
    ['\0/p/node_modules/@sqlite.org/sqlite-wasm/index.mjs', '/p/node_modules/@sqlite.org/sqlite-wasm'],
    ['/p/src/app/main.tsx', null],
    ['\0vite/modulepreload-polyfill', null],
  ])('%s', (id, dir) => {
    expect(packageDirOf(id)).toBe(dir);
  });
});

describe('packageEntry', () => {
  const root = mkdtempSync(join(tmpdir(), 'licenses-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const pkg = (name: string, files: Record<string, string>) => {
    const dir = join(root, name);
    mkdirSync(join(dir, 'dist'), { recursive: true });
    for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
    return dir;
  };

  it('takes the licence file', () => {
    const dir = pkg('a', { 'package.json': '{"name":"a","version":"1.0.0","license":"MIT"}', 'LICENSE.md': ' MIT text \n' });
    expect(packageEntry(dir)).toEqual({ name: 'a', version: '1.0.0', license: 'MIT', text: 'MIT text' });
  });

  it('without a licence file, takes the README section and licence comments of its scripts', () => {
    // The README section ends at "## Thanks", a heading of the same level. The comment in c.mjs
    // names no licence and is left out, and the two remaining notes are joined by a blank line.
    const dir = pkg('b', {
      'package.json': '{"name":"b","version":"2.0.0","license":{"type":"Apache-2.0"}}',
      'README.md': '# b\n\nUse it.\n\n## License\n\nApache 2.0.\n\n## Thanks\n\nPeople.\n',
      'dist/b.mjs': '/* The author disclaims copyright to this source code. */\nexport const b = 1;\n',
      'dist/c.mjs': '/* just a comment */\nexport const c = 1;\n',
    });
    const entry = packageEntry(dir);
    expect(entry?.license).toBe('Apache-2.0');
    expect(entry?.text).toBe('Apache 2.0.\n\n/* The author disclaims copyright to this source code. */');
  });

  it('names the licence when nothing else is there', () => {
    // There is no licence file, README or script here, so the text falls to the last choice, a
    // sentence built from name and license.
    const dir = pkg('c', { 'package.json': '{"name":"c","license":"ISC"}' });
    expect(packageEntry(dir)?.text).toBe('c is distributed under the ISC licence.');
  });
});

describe('readmeLicenseSection', () => {
  // A section runs to the next heading of its own or a higher level, or to the end of the text, as
  // in the second case.
  it.each([
    ['## Licence\nMIT\n## Next\nx', 'MIT'],
    ['# Title\n### License (MIT)\nsee file\n', 'see file'],
    ['# Title\nno section', ''],
  ])('%j', (readme, section) => {
    expect(readmeLicenseSection(readme)).toBe(section);
  });
});

describe('dataLicenses', () => {
  it('carries the text of every data licence and the typeface, with the dictionary credit', () => {
    const entries = dataLicenses(defaultDataDir(projectRoot), projectRoot);
    expect(entries.map((e) => e.license)).toEqual([
      'Arphic Public License',
      'LGPL-3.0-or-later',
      'MIT',
      'CC BY-SA 4.0',
      'OFL-1.1 (SIL Open Font License)',
    ]);
    // A missing licence file is read as an empty string instead of throwing, so the length check
    // is what catches it.
    for (const entry of entries) expect(entry.text.length, entry.name).toBeGreaterThan(100);
    expect(entries.find((e) => e.license === 'CC BY-SA 4.0')?.credit).toBe('CC-CEDICT, MDBG');
    expect(entries[0].text).toMatch(/ARPHIC PUBLIC LICENSE/i);
    expect(entries[4].text).toMatch(/SIL OPEN FONT LICENSE/i);
  });
});
