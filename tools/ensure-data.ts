/**
 * Runs the data build when its outputs are missing or older than its inputs (the source data
 * and the build's own sources). Used by `npm start`, `npm test` and `npm run build`.
 */
import { buildData } from './build-data';
import { buildSources, dataDir, dataInputs, defaultOutputs } from './data/paths';
import { allExist, checkFreshness } from './data/staleness';

const dir = dataDir();
const sourceFiles = Object.values(dataInputs(dir));
const outputs = defaultOutputs();
const freshness = checkFreshness([...sourceFiles, ...buildSources()], outputs, dir);

if (!freshness.stale) {
  console.log('Lesson data is up to date.');
} else if (!allExist(sourceFiles) && allExist([outputs.db, outputs.traditionalDb, outputs.dictionaryDb, outputs.strokesDir])) {
  // A checkout without the source data can still run on the data built earlier.
  const missing = sourceFiles.filter((file) => !allExist([file]));
  console.warn(`Lesson data not rebuilt (${freshness.reason}): the source data is not at ${dir} (${missing.join(', ')} missing); set LESSON_DATA_DIR. Using the existing build.`);
} else {
  console.log(`Building lesson data: ${freshness.reason}.`);
  try {
    buildData();
  } catch (error) {
    console.error(`Data build failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
