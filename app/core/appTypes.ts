/**
 * The store's whole state and the bound creator registry are the composition's (app/rootReducer.ts,
 * app/registry.ts), which fill in this interface by declaration merging, the way react-redux users
 * and typed routers register their app's own types. Core thus types its hooks and store without
 * importing anything above it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the composition
export interface AppTypes {}

/** The state of the store: the seven slices. */
export type RootState = AppTypes extends { rootState: infer State } ? State : never;

/** The whole registry with every creator bound to a dispatch, as every screen receives it. */
export type BoundActionCreators = AppTypes extends { boundActionCreators: infer Bound } ? Bound : never;
