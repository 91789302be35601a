import type { FastifyBaseLogger } from 'fastify';
import type { PhotoStore, SweepResult } from '../plugins/photoStore.ts';
import type { Repositories } from '../repositories/index.ts';

/**
 * Staged photos younger than this may belong to an upload another instance is finishing now;
 * an upload is staged for well under a second.
 */
export const STAGED_GRACE_MS = 10 * 60 * 1000;

/** Clears what crashed uploads and deletions left in the photo store (run at start). */
export async function sweepPhotos(
  deps: { repos: Repositories; photos: PhotoStore; log: FastifyBaseLogger },
  now = Date.now(),
): Promise<SweepResult> {
  const result = await deps.photos.sweep(
    (keys) => deps.repos.images.existingKeys(keys),
    now - STAGED_GRACE_MS,
  );
  if (result.committed + result.removed > 0) deps.log.info(result, 'photo leftovers swept');
  return result;
}
