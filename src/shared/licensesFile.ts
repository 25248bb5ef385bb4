/**
 * The form of "licenses.json": the build writes it (tools/vite-licenses.ts) and the licences
 * screen reads it.
 */

/** One package, data set or typeface. */
export interface LicenseEntry {
  /** Package or data-set name. */
  name: string;
  version?: string;
  /** SPDX identifier or licence name. */
  license: string;
  /** What the entry covers (for data sets and fonts). */
  scope?: string;
  credit?: string;
  text: string;
}

/** "licenses.json": the bundled packages, then the data sets and the typeface. */
export interface LicensesFile {
  packages: LicenseEntry[];
  data: LicenseEntry[];
}
