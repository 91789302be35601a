// The SECRET_KEY of this site's web build, for `npm start`: SECRET_KEY when it is set, else the
// site's own, made once at random and kept in DATA_DIR, so that every build of this site seals the
// browsers' stored state with the same key, and none with the development one.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SITE_SECRET_KEY_FILE = 'web-secret-key';
const FORM = /^[0-9a-f]{18}$/;

/** SECRET_KEY, or the key kept in `dataDir` (made there when there is none). */
export function siteSecretKey(dataDir, env = process.env) {
  const given = env.SECRET_KEY?.trim();
  if (given) return given;
  const file = path.join(dataDir, SITE_SECRET_KEY_FILE);
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (FORM.test(kept)) return kept;
    throw new Error(`${file} does not hold 18 lowercase hex characters: set SECRET_KEY, or remove the file`);
  } catch (error) {
    if (error?.code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const fresh = randomBytes(9).toString('hex');
  // Made once: of two starts at the same moment, the first one written wins.
  try {
    fs.writeFileSync(file, `${fresh}\n`, { mode: 0o600, flag: 'wx' });
    return fresh;
  } catch (error) {
    if (error?.code !== 'EEXIST') throw error;
    return fs.readFileSync(file, 'utf8').trim();
  }
}
