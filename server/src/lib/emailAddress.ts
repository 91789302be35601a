/**
 * Which e-mail addresses the service accepts for an account: exactly those the mailer sends to as
 * they are written. One plain address (no name, comment, quotes, list or route), nothing invisible,
 * and a local part whose letters come from one script or one of the usual mixes of East Asian
 * writing with Latin (the "highly restrictive" level of Unicode's identifier security, UTS #39),
 * so a look-alike of another address cannot be registered.
 */
import { domainToASCII } from 'node:url';
import addressparser from 'nodemailer/lib/addressparser';

// Controls, format characters (zero-width space, direction marks), separators, private use,
// unassigned and surrogate code points, and whatever else renders as nothing.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\p{Co}\p{Cn}\p{Cs}\p{Default_Ignorable_Code_Point}]/u;
// The characters of a dot-atom (RFC 5322), and beyond ASCII letters, marks and digits (RFC 6531).
const ASCII_ATOM = /^[A-Za-z0-9!#$%&'*+\-/=?^_`{|}~]+$/;
const UNICODE_ATOM = /^[A-Za-z0-9!#$%&'*+\-/=?^_`{|}~\p{L}\p{M}\p{N}]+$/u;
const ASCII_LABEL = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/i;
const UNICODE_LABEL = /^[\p{L}\p{M}\p{N}]([\p{L}\p{M}\p{N}-]*[\p{L}\p{M}\p{N}])?$/u;

/** Every script JavaScript's expressions name, but Common, Inherited and Unknown. */
const SCRIPT_NAMES = (
  'Adlam Ahom Anatolian_Hieroglyphs Arabic Armenian Avestan Balinese Bamum Bassa_Vah Batak Bengali ' +
  'Beria_Erfe Bhaiksuki Bopomofo Brahmi Braille Buginese Buhid Canadian_Aboriginal Carian ' +
  'Caucasian_Albanian Chakma Cham Cherokee Chorasmian Coptic Cuneiform Cypriot Cypro_Minoan ' +
  'Cyrillic Deseret Devanagari Dives_Akuru Dogra Duployan Egyptian_Hieroglyphs Elbasan Elymaic ' +
  'Ethiopic Garay Georgian Glagolitic Gothic Grantha Greek Gujarati Gunjala_Gondi Gurmukhi ' +
  'Gurung_Khema Han Hangul Hanifi_Rohingya Hanunoo Hatran Hebrew Hiragana Imperial_Aramaic ' +
  'Inscriptional_Pahlavi Inscriptional_Parthian Javanese Kaithi Kannada Katakana Kawi Kayah_Li ' +
  'Kharoshthi Khitan_Small_Script Khmer Khojki Khudawadi Kirat_Rai Lao Latin Lepcha Limbu Linear_A ' +
  'Linear_B Lisu Lycian Lydian Mahajani Makasar Malayalam Mandaic Manichaean Marchen Masaram_Gondi ' +
  'Medefaidrin Meetei_Mayek Mende_Kikakui Meroitic_Cursive Meroitic_Hieroglyphs Miao Modi Mongolian ' +
  'Mro Multani Myanmar Nabataean Nag_Mundari Nandinagari New_Tai_Lue Newa Nko Nushu ' +
  'Nyiakeng_Puachue_Hmong Ogham Ol_Chiki Ol_Onal Old_Hungarian Old_Italic Old_North_Arabian ' +
  'Old_Permic Old_Persian Old_Sogdian Old_South_Arabian Old_Turkic Old_Uyghur Oriya Osage Osmanya ' +
  'Pahawh_Hmong Palmyrene Pau_Cin_Hau Phags_Pa Phoenician Psalter_Pahlavi Rejang Runic Samaritan ' +
  'Saurashtra Sharada Shavian Siddham Sidetic SignWriting Sinhala Sogdian Sora_Sompeng Soyombo ' +
  'Sundanese Sunuwar Syloti_Nagri Syriac Tagalog Tagbanwa Tai_Le Tai_Tham Tai_Viet Tai_Yo Takri ' +
  'Tamil Tangsa Tangut Telugu Thaana Thai Tibetan Tifinagh Tirhuta Todhri Tolong_Siki Toto ' +
  'Tulu_Tigalari Ugaritic Vai Vithkuqi Wancho Warang_Citi Yezidi Yi Zanabazar_Square '
)
  .trim()
  .split(' ');

let scriptPatterns: [string, RegExp][] | undefined;

/** The scripts a character is used with (its Script_Extensions); empty for Common and Inherited. */
function scriptsOf(character: string): Set<string> {
  scriptPatterns ??= SCRIPT_NAMES.map((name) => [name, new RegExp(`^\\p{scx=${name}}$`, 'u')]);
  return new Set(scriptPatterns.filter(([, pattern]) => pattern.test(character)).map(([name]) => name));
}

// Han is written with Bopomofo (Hanb), with Kana (Jpan) and with Hangul (Kore): UTS #39's
// augmented script sets, so "漢字かな" is as single-script as "かな".
const AUGMENTED: Record<string, string[]> = {
  Han: ['Hanb', 'Jpan', 'Kore'],
  Hiragana: ['Jpan'],
  Katakana: ['Jpan'],
  Hangul: ['Kore'],
  Bopomofo: ['Hanb'],
};

const HIGHLY_RESTRICTIVE_MIXES = [
  new Set(['Latin', 'Han', 'Hiragana', 'Katakana']),
  new Set(['Latin', 'Han', 'Bopomofo']),
  new Set(['Latin', 'Han', 'Hangul']),
];

/** UTS #39 §5.2 "Highly Restrictive": ASCII, or one script, or Latin with Japanese, Chinese or Korean writing. */
export function isHighlyRestrictive(text: string): boolean {
  if (/^[\x20-\x7e]*$/.test(text)) return true;
  const sets = Array.from(text)
    .map(scriptsOf)
    .filter((scripts) => scripts.size > 0);
  let resolved: Set<string> | undefined;
  for (const scripts of sets) {
    const augmented = new Set([...scripts].flatMap((name) => [name, ...(AUGMENTED[name] ?? [])]));
    resolved = resolved ? new Set([...resolved].filter((name) => augmented.has(name))) : augmented;
  }
  if (resolved === undefined || resolved.size > 0) return true;
  return HIGHLY_RESTRICTIVE_MIXES.some((mix) =>
    sets.every((scripts) => [...scripts].some((name) => mix.has(name))),
  );
}

/**
 * Whether an address (already trimmed and in lower case) is one the mailer delivers to exactly as
 * written. `utf8`: the mail transport can send SMTPUTF8, so a local part may go beyond ASCII.
 */
export function isSendableAddress(email: string, utf8: boolean): boolean {
  if (email.length > 254 || INVISIBLE.test(email)) return false;
  const at = email.lastIndexOf('@');
  if (at <= 0 || email.indexOf('@') !== at) return false;
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  if (Buffer.byteLength(local) > 64) return false;
  const atoms = local.split('.');
  if (!atoms.every((atom) => (utf8 ? UNICODE_ATOM : ASCII_ATOM).test(atom))) return false;
  if (!isHighlyRestrictive(local)) return false;
  const labels = domain.split('.');
  if (labels.length < 2 || !labels.every((label) => ASCII_LABEL.test(label) || UNICODE_LABEL.test(label))) {
    return false;
  }
  if (/^[0-9]+$/.test(labels.at(-1) ?? '')) return false;
  // The mailer writes an international domain in its ASCII form; it must have one.
  if (domainToASCII(domain) === '') return false;
  // Last, the mailer's own reading: exactly one address, the same text, no display name.
  const parsed = addressparser(email);
  return parsed.length === 1 && parsed[0]?.address === email && !parsed[0].name;
}

/** Domains whose mail servers ignore dots in the local part, and the domain each is another name of. */
const DOTLESS_DOMAINS: Record<string, string> = { 'gmail.com': 'gmail.com', 'googlemail.com': 'gmail.com' };

/**
 * The mailbox an address reaches, for the budgets that count mails and accounts per mailbox:
 * `box+anything@host` reaches `box@host` at every common provider, and Gmail also ignores dots
 * (`b.o.x@gmail.com` and `box@googlemail.com` are `box@gmail.com`). Only a key: an account keeps
 * its address as typed.
 */
export function mailboxOf(email: string): string {
  const normalized = email.trim().toLowerCase();
  const at = normalized.lastIndexOf('@');
  if (at <= 0) return normalized;
  let local = normalized.slice(0, at);
  let domain = normalized.slice(at + 1);
  const plus = local.indexOf('+');
  if (plus > 0) local = local.slice(0, plus);
  const dotless = DOTLESS_DOMAINS[domain];
  if (dotless !== undefined) {
    local = local.replaceAll('.', '') || local;
    domain = dotless;
  }
  return `${local}@${domain}`;
}
