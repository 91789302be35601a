/**
 * Types the plain JavaScript of allocator.mjs for its TypeScript importers.
 */
export declare const ALLOCATOR_ENV: Record<string, string>;
export declare function withAllocator(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
