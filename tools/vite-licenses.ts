/**
 * A Vite plugin that writes "licenses.json" next to the bundle: every third-party package whose
 * code ends up in the bundle, with its licence text, followed by the licences of the lesson and
 * stroke data and of the typeface. The licences screen loads that file.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { LicenseEntry, LicensesFile } from '../src/shared/licensesFile';

export type { LicenseEntry, LicensesFile };

const LICENSE_FILE = /^(licen[cs]e|copying|notice)(\.(md|txt|markdown))?$/i;

/** The folder of the package that owns a module id inside node_modules, or null. */
export function packageDirOf(moduleId: string): string | null {
  const clean = moduleId.replace(/^\0/, '').split('?')[0];
  const marker = '/node_modules/';
  const i = clean.lastIndexOf(marker);
  if (i < 0) return null;
  const rest = clean.slice(i + marker.length).split('/');
  const depth = rest[0].startsWith('@') ? 2 : 1;
  if (rest.length < depth) return null;
  return clean.slice(0, i + marker.length) + rest.slice(0, depth).join('/');
}

function readLicenseText(dir: string): string {
  if (!existsSync(dir)) return '';
  const file = readdirSync(dir).find((f) => LICENSE_FILE.test(f));
  return file ? readFileSync(join(dir, file), 'utf8').trim() : '';
}

/** The "License" section of a package's README, or ''. */
export function readmeLicenseSection(readme: string): string {
  const match = /^(#{1,3})\s*licen[cs]e\b.*$/im.exec(readme);
  if (!match) return '';
  const rest = readme.slice(match.index + match[0].length);
  const end = rest.search(new RegExp(`^#{1,${match[1].length}}\\s`, 'm'));
  return (end < 0 ? rest : rest.slice(0, end)).trim();
}

/** The leading comment of a script when it states a licence, or ''. */
export function leadingLicenseComment(source: string): string {
  const match = /^\s*\/\*([\s\S]*?)\*\//.exec(source);
  return match && /licen[cs]e|copyright|disclaims/i.test(match[1]) ? match[0].trim() : '';
}

/**
 * For packages that ship no licence file: the README's licence section and the distinct licence
 * comments at the head of its scripts (a few folders deep).
 */
function licenseNotes(dir: string): string {
  const notes: string[] = [];
  const readme = readdirSync(dir).find((f) => /^readme(\.md)?$/i.test(f));
  if (readme) {
    const section = readmeLicenseSection(readFileSync(join(dir, readme), 'utf8'));
    if (section) notes.push(section);
  }
  const walk = (folder: string, depth: number) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory() && depth < 3 && entry.name !== 'node_modules') walk(path, depth + 1);
      else if (entry.isFile() && /\.(m?js)$/.test(entry.name)) {
        const comment = leadingLicenseComment(readFileSync(path, 'utf8').slice(0, 20_000));
        if (comment && !notes.includes(comment)) notes.push(comment);
      }
    }
  };
  walk(dir, 0);
  return notes.join('\n\n');
}

export function packageEntry(dir: string): LicenseEntry | null {
  const pkgFile = join(dir, 'package.json');
  if (!existsSync(pkgFile)) return null;
  const pkg = JSON.parse(readFileSync(pkgFile, 'utf8')) as {
    name?: string;
    version?: string;
    license?: string | { type?: string };
  };
  if (!pkg.name) return null;
  const license = typeof pkg.license === 'string' ? pkg.license : (pkg.license?.type ?? 'see text');
  const text = readLicenseText(dir) || licenseNotes(dir) || `${pkg.name} is distributed under the ${license} licence.`;
  return { name: pkg.name, version: pkg.version, license, text };
}

/** The licences of the data sets the lessons and stroke data are built from, and of the typeface. */
export function dataLicenses(dataDir: string, projectRoot: string): LicenseEntry[] {
  const read = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8').trim() : '');
  const font = join(projectRoot, 'node_modules/@fontsource/ma-shan-zheng');
  return [
    {
      name: 'Make Me a Hanzi: character graphics',
      license: 'Arphic Public License',
      scope: 'stroke outlines and medians of every character',
      text: read(join(dataDir, 'strokes/licenses/ARPHICPL.TXT')),
    },
    {
      name: 'Make Me a Hanzi: character dictionary',
      license: 'LGPL-3.0-or-later',
      scope: 'radicals and decompositions (the radical strokes)',
      text: [read(join(dataDir, 'strokes/licenses/COPYING')), read(join(dataDir, 'strokes/licenses/LGPL'))]
        .filter(Boolean)
        .join('\n\n'),
    },
    {
      name: 'Complete HSK vocabulary lists',
      license: 'MIT',
      scope: 'the HSK words of the built-in lesson sets',
      text: read(join(dataDir, 'hsk/LICENSE')),
    },
    {
      name: 'CC-CEDICT',
      license: 'CC BY-SA 4.0',
      scope: 'the offline dictionary, and the English meanings of the built-in vocabulary',
      credit: 'CC-CEDICT, MDBG',
      text: [
        'The dictionary entries and English meanings come from CC-CEDICT, MDBG, licensed under the Creative Commons ' +
          'Attribution-ShareAlike 4.0 International License (https://creativecommons.org/licenses/by-sa/4.0/); ' +
          'the offline dictionary the app downloads is shared under the same licence.',
        read(join(dataDir, 'cedict/LICENSE')),
      ]
        .filter(Boolean)
        .join('\n\n'),
    },
    {
      name: 'Ma Shan Zheng typeface',
      license: 'OFL-1.1 (SIL Open Font License)',
      scope: 'the brush typeface of the word grid (the app carries a subset of it for the built-in lessons and loads its other characters when first needed)',
      text: readLicenseText(font),
    },
  ];
}

/**
 * The licences plugins: `plugin` goes into the app build and writes "licenses.json" (the dev
 * server answers it from the app's dependencies);
 * `workerPlugins` goes into `worker.plugins`, so packages bundled into web workers (the SQLite
 * build) are listed too. Worker bundles are made while the app's modules are transformed, so
 * their module ids are known by the time the app bundle is generated. `extraPackages` names
 * packages shipped outside the bundle (the service worker's runtime).
 */
export function licensesPlugins(options: { dataDir: string; projectRoot: string; extraPackages?: string[] }): {
  plugin: Plugin[];
  workerPlugins: () => Plugin[];
} {
  const workerDirs = new Set<string>();
  const collect = (ids: Iterable<string>, into: Set<string>) => {
    for (const id of ids) {
      const dir = packageDirOf(id);
      if (dir) into.add(resolve(dir));
    }
  };
  const plugin: Plugin = {
    name: 'app-licenses',
    apply: 'build',
    generateBundle() {
      const dirs = new Set<string>(workerDirs);
      collect(this.getModuleIds(), dirs);
      for (const name of options.extraPackages ?? []) dirs.add(resolve(options.projectRoot, 'node_modules', name));
      const packages = [...dirs]
        .map(packageEntry)
        .filter((e): e is LicenseEntry => e !== null)
        .filter((e, i, all) => all.findIndex((o) => o.name === e.name) === i)
        .sort((a, b) => a.name.localeCompare(b.name));
      const data = dataLicenses(options.dataDir, options.projectRoot);
      for (const entry of data.filter((e) => !e.text)) {
        this.warn(`no licence text found for ${entry.name} (looked in ${options.dataDir})`);
      }
      const body: LicensesFile = { packages, data };
      this.emitFile({ type: 'asset', fileName: 'licenses.json', source: JSON.stringify(body) });
    },
  };
  // The dev server has no bundle: it lists the app's own dependencies instead.
  const devPlugin: Plugin = {
    name: 'app-licenses-dev',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== '/licenses.json') return next();
        const pkg = JSON.parse(readFileSync(join(options.projectRoot, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
        const packages = Object.keys(pkg.dependencies ?? {})
          .map((name) => packageEntry(resolve(options.projectRoot, 'node_modules', name)))
          .filter((e): e is LicenseEntry => e !== null);
        res.setHeader('content-type', 'application/json; charset=utf-8');
        res.end(JSON.stringify({ packages, data: dataLicenses(options.dataDir, options.projectRoot) }));
      });
    },
  };
  const workerPlugins = () => [
    {
      name: 'app-licenses-worker',
      generateBundle() {
        collect(this.getModuleIds(), workerDirs);
      },
    } satisfies Plugin,
  ];
  return { plugin: [plugin, devPlugin], workerPlugins };
}

export const defaultDataDir = (projectRoot: string) =>
  resolve(projectRoot, process.env.LESSON_DATA_DIR ?? join(dirname(projectRoot), 'shared/data'));
