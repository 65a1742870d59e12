// How many cases each property test tries. CI asks for 10,000 (.ci/run sets LUMVARA_PROPERTY_RUNS);
// a run on the desk tries fewer unless told otherwise, so a focused run stays quick. The jest run
// prints the count once as it starts (test/globalSetup.js).
const LOCAL_RUNS = 500;

/**
 * The count the setting asks for; a setting that is no whole number above 0 is refused, never
 * guessed at. No default for the argument: an unset setting handed in must mean the local count,
 * not whatever the environment of this run says.
 */
export function propertyRunCount(setting: string | undefined): number {
  if (setting === undefined || setting.trim() === '') return LOCAL_RUNS;
  const runs = Number(setting);
  if (!Number.isSafeInteger(runs) || runs < 1) {
    throw new Error(`LUMVARA_PROPERTY_RUNS must be a whole number above 0, not "${setting}".`);
  }
  return runs;
}

/** fast-check's settings for a property test: `fc.assert(property, RUNS)`. */
export const RUNS = { numRuns: propertyRunCount(process.env.LUMVARA_PROPERTY_RUNS) };

/** For a property whose every case is heavy: the setting, but never more than `most` cases. */
export function runsAtMost(most: number): { numRuns: number } {
  return { numRuns: Math.min(most, RUNS.numRuns) };
}
