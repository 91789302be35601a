/*
 * Fuzzes the account routes listed below, picked by exact path, one test per route.
 */
import { fuzzRoutes } from './hostile.ts';

const ACCOUNT = [
  'getUser',
  'updateRegistration',
  'changeEmail',
  'changePassword',
  'logout',
  'deleteAccount',
].map((name) => `api/v1/${name}.json`);

fuzzRoutes('the account of a logged-in user', (route) => ACCOUNT.includes(route.path));
