/*
 * Fuzzes the api/v1 routes that the list below does not name, one test per route.
 */
import { fuzzRoutes } from './hostile.ts';

const ACCOUNT = ['getUser', 'updateRegistration', 'changeEmail', 'changePassword', 'deleteAccount'].map(
  (name) => `api/v1/${name}.json`,
);

fuzzRoutes(
  'enclosures, photos and serial numbers',
  (route) => route.path.startsWith('api/v1/') && !ACCOUNT.includes(route.path),
);
