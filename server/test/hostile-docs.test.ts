/*
 * Fuzzes the routes whose contract gives their reply as docs.
 */
import { fuzzRoutes } from './hostile.ts';

fuzzRoutes('the API documentation', (route) => route.reply === 'docs');
