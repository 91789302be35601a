// The allocator settings the service is started with (by `npm start` and the benchmarks; the
// deployment guide's unit sets the same). glibc's malloc keeps memory that large blocks (decoded
// photos, in libvips on libuv's threads) leave when freed: it grows its threshold for giving large
// blocks their own mapping as they are freed, so later ones come from its heaps, spread over an arena
// per thread, and stay there. A fixed threshold of 128 KB gives every large block a mapping of its
// own, returned when freed; heaps are trimmed past 128 KB free at their top; two arenas at most.
// An operator's own values stand.
export const ALLOCATOR_ENV = {
  MALLOC_ARENA_MAX: '2',
  MALLOC_MMAP_THRESHOLD_: '131072',
  MALLOC_TRIM_THRESHOLD_: '131072',
};

/** `env` with the allocator settings added where it has none of its own. */
export function withAllocator(env) {
  return { ...ALLOCATOR_ENV, ...env };
}
