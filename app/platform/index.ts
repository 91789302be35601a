/**
 * The one registration point of the device facilities. Screens and operations reach every facility
 * through `platform`; tests replace bodies with `installFacilities` and put them back with
 * `resetFacilities`. Each facility folder holds its contract and its bodies (index.web.ts /
 * index.native.ts where the platforms differ).
 */
import { debugLog } from './debugLog';
import { deviceLanguage } from './deviceLanguage';
import { storage } from './storage';

const defaults = {
  storage,
  deviceLanguage,
  debugLog,
};

export type Facilities = typeof defaults;

export const platform: Facilities = { ...defaults };

export function installFacilities(fakes: Partial<Facilities>): void {
  Object.assign(platform, fakes);
}

export function resetFacilities(): void {
  Object.assign(platform, defaults);
}
