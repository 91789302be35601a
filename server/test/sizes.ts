/**
 * Sizes of the long reliability checks. `npm test` (and CI) runs the sizes that keep the suite
 * within its time; RELIABILITY=full runs the long manual sizes; a named variable sets one size.
 */
const full = process.env.RELIABILITY === 'full';

function size(name: string, normal: number, long: number): number {
  const set = Number(process.env[name]);
  if (Number.isInteger(set) && set > 0) return set;
  return full ? long : normal;
}

export const sizes = {
  /** Generated bodies per route. */
  fuzzBodies: size('FUZZ_BODIES', 1_000, 10_000),
  /** Writes in the burst that the service is killed during. */
  crashWrites: size('CRASH_WRITES', 500, 5_000),
  /** Seconds of the mixed load. */
  loadSeconds: size('LOAD_SECONDS', 15, 60),
  loadConnections: size('LOAD_CONNECTIONS', 50, 50),
};
