/**
 * The service's own texts: refusals, mails and the pages of mailed links, in the three languages
 * of the app. A request's language comes from its `locale` (a tag such as "ja-JP"); any other
 * language gets English.
 */

export type Language = 'en' | 'zh' | 'ja';

/**
 * Both look-ups below search this list by exact match, so its order has no effect on the result.
 * The type checker does not notice a language missing here: one added to `Language` and `tables`
 * but not to this list could never be chosen, and its speakers would get English.
 */
export const LANGUAGES: readonly Language[] = ['en', 'zh', 'ja'];

/**
 * Takes `unknown` so that a request's raw value can be passed unchecked. Whatever comes in, a
 * usable language comes out: 'ja-JP' gives 'ja', 'fr-FR' gives 'en', and null or a number gives
 * 'en'. Nothing is thrown, so the result can go straight to `messages`.
 */
export function resolveLanguage(tag: unknown): Language {
  // Must come first: `trim` on the next line exists on strings alone, and a missing locale arrives
  // here as undefined.
  if (typeof tag !== 'string') return 'en';
  // Keeps the part before the first separator, in lower case. Both '-' and '_' count as
  // separators, so ' ZH_Hant_TW ' ends as 'zh', just as 'zh-CN' does. Script and region are
  // dropped, since there is one table per language.
  const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
  // The comparison is with the whole first part, not a prefix: 'jav' does not match 'ja'.
  // Returning the list's own element gives the value the type `Language` without a cast. An empty
  // tag matches nothing and ends in English.
  return LANGUAGES.find((language) => language === primary) ?? 'en';
}

/**
 * The language of an Accept-Language header: its first language (in the header's order) that the
 * service speaks, else English.
 */
export function acceptedLanguage(header: string | string[] | undefined): Language {
  // A header sent several times may arrive as an array; joined with commas it reads like one long
  // list, in the order received. A missing header becomes the empty text, which matches no
  // language in the loop.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  // Weights are not compared: the position in the header decides. With 'fr-CH, ja;q=0.5,
  // en;q=0.9', 'fr' is passed over and 'ja' is returned, although 'en' has the higher weight.
  for (const entry of text.split(',')) {
    // The parameters after ';' are cut off before the tag is split. Without that, 'ja;q=0.8' has
    // no region to split at, would stay whole, and would match nothing.
    const primary = (entry.split(';')[0] ?? '').trim().toLowerCase().split(/[-_]/)[0];
    const language = LANGUAGES.find((known) => known === primary);
    // The first match ends the search; an entry the service has no table for, or the wildcard '*',
    // just moves on to the next one.
    if (language) return language;
  }
  // Reached when the header is missing or empty, or names no language in `LANGUAGES`.
  return 'en';
}

/** The form of a counted word that the language's plural rules pick for `count`. */
function counted(language: Language, count: number, one: string, other: string): string {
  // English has two cardinal categories: 1 selects 'one', while 0, 2 and the rest select 'other'.
  // Testing for 'one' alone sends any further category of another language to `other`. The Chinese
  // and Japanese tables don't call this, as their nouns keep one form.
  return new Intl.PluralRules(language).select(count) === 'one' ? one : other;
}

/** A wait as a person reads it: seconds under two minutes, else whole minutes (rounded up). */
export function wait(language: Language, seconds: number): string {
  // Rounds up so that nobody is told to come back too early, and lifts zero or a negative rest to
  // 1, so a text never says "0 seconds". 0.2 becomes 1, and 59.1 becomes 60.
  const s = Math.max(1, Math.ceil(seconds));
  // Starts from the already rounded seconds and rounds up again: 120 gives 2 and 121 gives 3. The
  // value is used from 120 seconds on; below that the seconds themselves are shown.
  const minutes = Math.ceil(s / 60);
  // At the boundary, 119 reads as seconds and 120 as 2 minutes. The result is a bare phrase
  // without a closing word, because the Chinese and Japanese sentences attach their word for
  // "after" directly behind it.
  if (language === 'zh') return s < 120 ? `${s} 秒` : `${minutes} 分钟`;
  if (language === 'ja') return s < 120 ? `${s} 秒` : `${minutes} 分`;
  // Seconds can be exactly 1 here, so the singular is needed: 1 gives "1 second" and 90 gives "90
  // seconds". From 120 on the next line answers, for example 150 as "3 minutes".
  if (s < 120) return `${s} ${counted('en', s, 'second', 'seconds')}`;
  return `${minutes} ${counted('en', minutes, 'minute', 'minutes')}`;
}

/**
 * One enclosure in the alert mail. `expiry` is text, not a date object: the `alertLine` functions
 * insert it as it stands, so it has to be formatted for the reader before it gets here.
 */
export interface AlertLine {
  name: string;
  expiry: string;
}

/**
 * One block of the privacy page, kept as data without markup, so whatever shows it decides how
 * heading and paragraphs look. The order of the paragraphs is the reading order.
 */
export interface PrivacySection {
  heading: string;
  paragraphs: string[];
}

/**
 * The contract each language table is checked against: a key added here fails the type check until
 * all three tables have it. Fixed texts are strings; texts with inserted values are functions.
 * Those functions return plain text and escape nothing, so a value such as a name or an address
 * keeps its '<' or '&', and putting the result into HTML needs `escapeHtml` at that point.
 */
export interface Messages {
  // Field messages: the app puts the field's label in front of them.
  blank: string;
  /**
   * Serves two checks in lib/validation.ts: an address with a wrong form, and for a new address
   * also one the mailer could not send to exactly as written. The wording has to fit both.
   */
  emailInvalid: string;
  emailTaken: string;
  emailSame: string;
  /**
   * The limit of 8 is written into the text of each table, while the check has its own 8 in
   * `checkPassword`. Changing one means changing the other in all three languages.
   */
  passwordTooShort: string;
  /**
   * Like the minimum, the 128 stands both in the texts and in `checkPassword`. The two length
   * messages exclude each other there.
   */
  passwordTooLong: string;
  /**
   * Can appear together with a length message: `checkPassword` tests the ends first and then the
   * length, so ' abc' collects this one and the "too short" one.
   */
  passwordBlankEnds: string;
  /** A whole sentence: the confirmation field has no label of its own in front of it. */
  confirmationMismatch: string;
  /**
   * `checkRegistration` converts the code to upper case before testing it, so 'de' passes as 'DE'
   * and this is not a message about letter case.
   */
  countryInvalid: string;
  /**
   * A function, because several fields share it with different limits: 50 for an enclosure's name
   * and purchase location, 255 for registration fields. The caller passes the limit it tested, so
   * text and check can't drift apart.
   */
  tooLong: (max: number) => string;
  /**
   * For a date that was entered but can't be parsed; an empty one gets `blank` instead.
   */
  dateInvalid: string;
  // Refusals shown as a whole.
  loginInvalid: string;
  loginUnconfirmed: string;
  unauthorized: string;
  badRequest: string;
  notFound: string;
  enclosureNotFound: string;
  pictureNotFound: string;
  serialNotFound: string;
  /**
   * A sentence of its own, unlike `blank`, because `checkSerialNumber` returns one refusal text
   * rather than errors by field, so no label comes before it.
   */
  serialBlank: string;
  /**
   * The 100 in the texts repeats `MAX_SERIAL_NUMBER_LENGTH` in lib/validation.ts, which is not
   * passed in; the two have to change together.
   */
  serialTooLong: string;
  serialTaken: (serial: string) => string;
  imageMissing: string;
  /**
   * The texts name the same three types as `PHOTO_TYPES` in lib/photos.ts. Accepting another type
   * there leaves these sentences wrong until they are extended too.
   */
  imageType: string;
  /**
   * The figure in the texts stands for `MAX_PHOTO_BYTES`, which is not passed in.
   */
  imageTooLarge: string;
  /**
   * Goes with `MAX_PHOTO_PIXELS`. English writes 50 megapixels; Chinese and Japanese count in
   * units of ten thousand and write 5000万, which is the same number.
   */
  imageTooManyPixels: string;
  requestTooLarge: string;
  /**
   * `seconds` may be a fraction or zero, since each table passes it through `wait`. The same holds
   * for the other messages with a waiting time.
   */
  busy: (seconds: number) => string;
  /**
   * `max` is printed as the number of pictures already on their way. That is true when the refusal
   * comes at the user's own limit, as the 'user' refusal of `UploadSlots.take` does.
   */
  uploadsPerUser: (max: number, seconds: number) => string;
  uploadTooSlow: string;
  tooManyRequests: (seconds: number) => string;
  tooManyMails: (seconds: number) => string;
  /** A log-in held back by the account's wrong-password budgets: the way out the owner has. */
  loginLocked: string;
  /**
   * Says nothing about the cause, so no detail of a failure reaches the user through it.
   */
  internal: string;
  // Successes.
  registered: (email: string) => string;
  /**
   * Worded with "if" in each language, so the answer does not tell whether the address has an
   * account. A translation that states the mail was sent would give that away.
   */
  resetRequested: string;
  /**
   * Conditional for the same reason as `resetRequested`: it reveals neither an account nor whether
   * it is still unconfirmed.
   */
  confirmationRequested: string;
  calendarName: string;
  calendarEventTitle: (name: string) => string;
  /**
   * Accepts an empty list: the sentence about serial numbers is then left out. The date is
   * inserted as given.
   */
  calendarEventDescription: (installationDate: string, serialNumbers: string[]) => string;
  loggedOut: string;
  // Mails.
  mailGreeting: string;
  mailSignature: string;
  confirmSubject: string;
  confirmBody: string;
  confirmAction: string;
  changeEmailSubject: string;
  /**
   * `email` is the new address, the one to be confirmed.
   */
  changeEmailBody: (email: string) => string;
  changeEmailAction: string;
  changeEmailNoticeSubject: string;
  /**
   * `email` is again the new address, not the one the account has now. The text says that nothing
   * changes before the confirmation, so the owner still has time to act.
   */
  changeEmailNoticeBody: (email: string) => string;
  resetSubject: string;
  resetBody: string;
  resetAction: string;
  passwordChangedSubject: string;
  passwordChangedBody: string;
  passwordChangedAction: string;
  loginLockedSubject: string;
  loginLockedBody: string;
  loginLockedAction: string;
  /**
   * Takes hours, not days, so a validity of three days reads as 72 hours.
   */
  linkValidity: (hours: number) => string;
  ignoreIfNotYou: string;
  alertSubject: string;
  alertBody: string;
  /**
   * Makes one line for one enclosure; the list is built by calling it once for each.
   */
  alertLine: (line: AlertLine) => string;
  alertFooter: string;
  // Pages.
  pageTitle: string;
  /** The mailed pages' link back to the web app. */
  openApp: string;
  accountConfirmedHeading: string;
  accountConfirmedBody: string;
  linkInvalidHeading: string;
  linkInvalidBody: string;
  emailConfirmedHeading: string;
  /**
   * `email` is the address the account uses after the change, which is also the one to log in with
   * from then on.
   */
  emailConfirmedBody: (email: string) => string;
  emailTakenBody: string;
  resetHeading: string;
  newPassword: string;
  confirmNewPassword: string;
  resetSubmit: string;
  resetDoneHeading: string;
  resetDoneBody: string;
  // Account deletion.
  passwordWrong: string;
  accountDeleted: string;
  deleteSubject: string;
  deleteBody: string;
  deleteAction: string;
  deleteRequestHeading: string;
  /**
   * An array because each element is a paragraph of its own: first what deletion removes, then the
   * two ways to do it.
   */
  deleteRequestBody: string[];
  emailLabel: string;
  deleteRequestSubmit: string;
  /**
   * Conditional like `resetRequested`. It also states the link's validity as a fixed text of 1
   * hour instead of using `linkValidity`, so a different validity for deletion links means editing
   * this sentence in each table.
   */
  deleteRequested: string;
  deleteConfirmHeading: string;
  deleteConfirmBody: (email: string) => string;
  deleteConfirmSubmit: string;
  deleteDoneHeading: string;
  deleteDoneBody: string;
  // The privacy page.
  privacyLink: string;
  privacyHeading: string;
  privacyIntro: string;
  /**
   * These paragraphs make promises about the service's behaviour, among them storage as hashes,
   * session and link lifetimes and the removal of photo metadata. A change to such behaviour has
   * to be carried into all three languages.
   */
  privacySections: PrivacySection[];
  /** Who runs the service and how to reach them about one's data; the text's date. */
  privacyOperator: (operator: string, contact: string) => string;
  /**
   * The date comes in as text and is not formatted here.
   */
  privacyDate: (date: string) => string;
  /** Beside a value the operator has not set yet. */
  developmentValue: string;
}

/**
 * The table used for any language the service does not speak. The field messages start in lower
 * case with a verb, since the label comes first: "Name" and `blank` read "Name must not be blank."
 * `confirmationMismatch` is the exception and stands alone.
 */
const en: Messages = {
  blank: 'must not be blank.',
  emailInvalid: 'is not a valid e-mail address.',
  emailTaken: 'has already been taken.',
  emailSame: 'is the address you already use.',
  passwordTooShort: 'is too short (at least 8 characters).',
  passwordTooLong: 'is too long (at most 128 characters).',
  passwordBlankEnds: 'must not begin or end with a space.',
  confirmationMismatch: 'Password confirmation does not match the password.',
  countryInvalid: 'is not a valid country code.',
  // The plural is fixed, which suits the limits passed in lib/validation.ts, 50 and 255.
  tooLong: (max) => `is too long (at most ${max} characters).`,
  dateInvalid: 'is not a valid date.',
  loginInvalid: 'Invalid e-mail address or password.',
  loginUnconfirmed:
    'You have to confirm your e-mail address before continuing. Please follow the link in the e-mail we sent you.',
  unauthorized: 'Your session has ended. Please log in again.',
  badRequest: 'The request could not be understood.',
  notFound: 'Not found.',
  enclosureNotFound: 'This enclosure was not found.',
  pictureNotFound: 'This picture was not found.',
  serialNotFound: 'This serial number was not found.',
  serialBlank: 'The serial number must not be blank.',
  serialTooLong: 'The serial number is too long (at most 100 characters).',
  serialTaken: (serial) => `The serial number ${serial} is already recorded in one of your enclosures.`,
  imageMissing: 'No picture was sent.',
  imageType: 'The picture must be a JPEG, PNG or WebP image.',
  imageTooLarge: 'The picture is larger than 20 MB.',
  imageTooManyPixels: 'The picture has more than 50 megapixels.',
  requestTooLarge: 'The request is too large.',
  // Each table passes its own language code to `wait`. A wrong code here would still compile and
  // put a foreign phrase into the sentence.
  busy: (seconds) => `The service is busy. Please try again in ${wait('en', seconds)}.`,
  // `counted` chooses between whole phrases, not just nouns, because the pronoun changes as well:
  // 1 gives "1 picture on its way", 3 gives "3 pictures on their way".
  uploadsPerUser: (max, seconds) =>
    `You already have ${counted('en', max, '1 picture on its way', `${max} pictures on their way`)}. Please try again in ${wait('en', seconds)}, when one has arrived.`,
  uploadTooSlow: 'The picture arrived too slowly and was stopped. Please try again on a better connection.',
  tooManyRequests: (seconds) => `Too many attempts. Please try again in ${wait('en', seconds)}.`,
  tooManyMails: (seconds) =>
    `Too many e-mails have been sent to this address. Please try again in ${wait('en', seconds)}.`,
  internal: 'Something went wrong. Please try again later.',
  loginLocked:
    'Too many attempts. If this is your account, use Forgot Password? to set a new password and log in at once.',
  registered: (email) =>
    `A message with a confirmation link has been sent to ${email}. Please follow the link to activate your account.`,
  resetRequested:
    'If an account exists for this address, an e-mail with a link to reset the password has been sent to it.',
  confirmationRequested:
    'If an account with this address still waits for confirmation, a new confirmation link has been sent to it.',
  calendarName: 'Veltrix capsule renewals',
  calendarEventTitle: (name) => `${name}: capsules expire`,
  // The blank before "Serial numbers" belongs to the optional part, so a description without
  // serials ends cleanly at the full stop. With A1 and B2 the second sentence is "Serial numbers:
  // A1, B2."
  calendarEventDescription: (installed, serials) =>
    `Installed on ${installed}.` + (serials.length > 0 ? ` Serial numbers: ${serials.join(', ')}.` : ''),
  loggedOut: 'You have been logged out.',
  mailGreeting: 'Hello,',
  mailSignature: 'Veltrix® Orvan App',
  confirmSubject: 'Veltrix® Orvan App: confirm your account',
  confirmBody: 'Thank you for registering. Please confirm your e-mail address to activate your account.',
  confirmAction: 'Confirm my account',
  changeEmailSubject: 'Veltrix® Orvan App: confirm your new e-mail address',
  changeEmailBody: (email) =>
    `You asked to use ${email} for your Veltrix® Orvan App account. Please confirm this address.`,
  changeEmailAction: 'Confirm my new address',
  changeEmailNoticeSubject: 'Veltrix® Orvan App: your e-mail address is being changed',
  changeEmailNoticeBody: (email) =>
    `Someone asked to change the e-mail address of your Veltrix® Orvan App account to ${email}. The change takes effect when the new address is confirmed. If this was not you, please reset your password and contact us.`,
  resetSubject: 'Veltrix® Orvan App: reset your password',
  resetBody: 'Someone asked for a link to set a new password for your account.',
  resetAction: 'Set a new password',
  passwordChangedSubject: 'Veltrix® Orvan App: your password was changed',
  passwordChangedBody:
    'The password of your Veltrix® Orvan App account has just been changed. If this was you, there is nothing to do. If it was not, set a new password with the link below: it also logs out everyone using the account.',
  passwordChangedAction: 'Set a new password',
  loginLockedSubject: 'Veltrix® Orvan App: logging in was locked',
  loginLockedBody:
    'Logging in to your Veltrix® Orvan App account was locked after many wrong passwords. If this was not you, someone may be guessing your password. To log in again at once, set a new password with the link below.',
  loginLockedAction: 'Set a new password',
  // 1 gives "within 1 hour" and 72 gives "within 72 hours".
  linkValidity: (hours) =>
    `The link can be used once, within ${hours} ${counted('en', hours, 'hour', 'hours')}.`,
  ignoreIfNotYou: 'If you did not ask for this, you can ignore this e-mail.',
  alertSubject: 'Veltrix® Orvan App: capsules to replace soon',
  alertBody: 'The capsules in these enclosures expire soon and should be replaced:',
  alertLine: ({ name, expiry }) => `${name}: expires on ${expiry}`,
  alertFooter: 'After replacing them, update the installation date in the app.',
  pageTitle: 'Veltrix® Orvan App',
  openApp: 'Open the Veltrix® Orvan App',
  accountConfirmedHeading: 'Account confirmed',
  accountConfirmedBody: 'Your account is active. You can now log in with the app.',
  linkInvalidHeading: 'Link not valid',
  linkInvalidBody: 'This link is not valid: it has already been used or has expired.',
  emailConfirmedHeading: 'E-mail address confirmed',
  emailConfirmedBody: (email) => `Your account now uses ${email}. Log in with this address from now on.`,
  emailTakenBody: 'This e-mail address is already used by another account.',
  resetHeading: 'Set a new password',
  newPassword: 'New password',
  confirmNewPassword: 'Confirm new password',
  resetSubmit: 'Change my password',
  resetDoneHeading: 'Password changed',
  resetDoneBody: 'Your password has been changed. Log in with the app using your new password.',
  passwordWrong: 'is not correct.',
  accountDeleted: 'Your account has been deleted, with all its enclosures, photos and serial numbers.',
  deleteSubject: 'Veltrix® Orvan App: delete your account',
  deleteBody:
    'Someone asked for a link to delete your Veltrix® Orvan App account with all its enclosures, photos and serial numbers.',
  deleteAction: 'Delete my account',
  deleteRequestHeading: 'Delete your account',
  deleteRequestBody: [
    'Deleting your account removes your account details, your enclosures, their photos and serial numbers, and ends every session. It cannot be undone.',
    'In the app: open the menu, choose "Edit Account", then "Delete Account". Without the app: enter the e-mail address of your account, and we will send you a link that deletes it.',
  ],
  emailLabel: 'E-mail address',
  deleteRequestSubmit: 'Send me the deletion link',
  deleteRequested:
    'If an account exists for this address, an e-mail with a link to delete it has been sent to it. The link can be used once, within 1 hour.',
  deleteConfirmHeading: 'Delete your account?',
  deleteConfirmBody: (email) =>
    `The account ${email} will be deleted now, with all its enclosures, photos and serial numbers. This cannot be undone.`,
  deleteConfirmSubmit: 'Delete my account',
  deleteDoneHeading: 'Account deleted',
  deleteDoneBody:
    'Your account has been deleted, with all its enclosures, photos and serial numbers. You can register again with the same address at any time.',
  privacyLink: 'Privacy policy',
  // The test for a closing full stop concerns the operator alone, whose name ends a sentence here.
  // The contact gets its full stop from the template whatever it ends with.
  privacyOperator: (operator, contact) =>
    // "Harbor Coatings Ltd." ends the sentence itself.
    `This service is run by ${operator}${operator.endsWith('.') ? '' : '.'} For anything about your data, write to ${contact}.`,
  privacyDate: (date) => `This text is dated ${date}.`,
  developmentValue: '(development value)',
  privacyHeading: 'Privacy policy',
  privacyIntro:
    'This page tells what the Veltrix® Orvan App and its service store about you, why, for how long, and how to delete it.',
  privacySections: [
    {
      heading: 'What is stored',
      paragraphs: [
        'Your account: your e-mail address, your password (only as a salted hash, never in readable form), your name, address, company, title, phone number and language.',
        'Your enclosures: their names, installation dates, places of purchase, notes, whether you want expiry alerts, their photos and the serial numbers of their capsules.',
        'While you are logged in: a session for each phone you use, kept only as a hash of its key. Mailed links (confirmation, new address, new password, account deletion) are kept as hashes until used or expired.',
        'On your phone, the app keeps an encrypted copy of your account and enclosures, so it can start without waiting for the service.',
      ],
    },
    {
      heading: 'Why',
      paragraphs: [
        'To keep your enclosures and the dates their capsules must be replaced, to show them on your phone, to send you the e-mails you ask for (account confirmation, password reset, expiry alerts), and to keep others out of your account.',
        'Your data is not sold, not shared with anyone else and not used for advertising. The app has no advertising and no tracking.',
      ],
    },
    {
      heading: 'How it travels',
      paragraphs: [
        'Between the app and the service everything travels encrypted (HTTPS). Photos are re-encoded on arrival, which removes their location and camera data.',
      ],
    },
    {
      heading: 'For how long',
      paragraphs: [
        'Your account and enclosures are kept until you delete them. A session ends after 180 days without use, or when you change your password. Mailed links expire after 1 hour (new password, account deletion) or 3 days (confirmation, new address). The network addresses of devices that try to log in are kept for at most a day, to stop repeated attempts.',
      ],
    },
    {
      heading: 'How to delete it',
      paragraphs: [
        'In the app: open the menu, choose "Edit Account", then "Delete Account", and confirm with your password. Without the app: use the account deletion page of this service, which mails you a deletion link.',
        'Deleting your account removes at once your account details, your enclosures, their photos and serial numbers, your sessions and your mailed links.',
      ],
    },
  ],
};

/**
 * The field messages are again the rest of a sentence that a label begins; `passwordBlankEnds`
 * even starts with a possessive particle and can't be read without one. Punctuation is full-width
 * and carries its own spacing, which is why sentences follow each other without blanks.
 */
const zh: Messages = {
  blank: '不能为空。',
  emailInvalid: '不是有效的电子邮件地址。',
  emailTaken: '已被使用。',
  emailSame: '与您当前使用的地址相同。',
  passwordTooShort: '太短（至少 8 个字符）。',
  passwordTooLong: '太长（最多 128 个字符）。',
  passwordBlankEnds: '的开头和结尾不能是空格。',
  confirmationMismatch: '确认密码与密码不一致。',
  countryInvalid: '不是有效的国家代码。',
  tooLong: (max) => `太长（最多 ${max} 个字符）。`,
  dateInvalid: '不是有效的日期。',
  loginInvalid: '电子邮件地址或密码无效。',
  loginUnconfirmed: '继续之前，您必须确认您的电子邮件地址。请点击我们发送给您的邮件中的链接。',
  unauthorized: '您的会话已结束，请重新登录。',
  badRequest: '无法理解该请求。',
  notFound: '未找到。',
  enclosureNotFound: '未找到该箱体。',
  pictureNotFound: '未找到该图片。',
  serialNotFound: '未找到该序列号。',
  serialBlank: '序列号不能为空。',
  serialTooLong: '序列号太长（最多 100 个字符）。',
  serialTaken: (serial) => `序列号 ${serial} 已记录在您的某个箱体中。`,
  imageMissing: '未发送图片。',
  imageType: '图片必须是 JPEG、PNG 或 WebP 格式。',
  imageTooLarge: '图片大于 20 MB。',
  imageTooManyPixels: '图片超过 5000 万像素。',
  requestTooLarge: '请求过大。',
  // The word for "after" follows the phrase from `wait` without a blank: 30 seconds reads "30 秒后",
  // 150 seconds "3 分钟后".
  busy: (seconds) => `服务繁忙，请在 ${wait('zh', seconds)}后再试。`,
  // The measure word for pictures is the same for any number, so `max` goes in directly, without
  // `counted`.
  uploadsPerUser: (max, seconds) =>
    `您已有 ${max} 张图片正在上传。请在 ${wait('zh', seconds)}后、其中一张上传完成时再试。`,
  uploadTooSlow: '图片传输过慢，已被中止。请在网络更好时再试。',
  tooManyRequests: (seconds) => `尝试次数过多，请在 ${wait('zh', seconds)}后再试。`,
  tooManyMails: (seconds) => `向此地址发送的邮件过多，请在 ${wait('zh', seconds)}后再试。`,
  internal: '出现错误，请稍后再试。',
  loginLocked: '尝试次数过多。如果这是您的账户，请使用“忘记密码？”设置新密码，即可立即登录。',
  registered: (email) => `带有确认链接的邮件已发送至 ${email}。请点击该链接激活您的账户。`,
  resetRequested: '如果该地址对应一个账户，我们已向其发送了一封带有重置密码链接的邮件。',
  confirmationRequested: '如果该地址对应的账户尚待确认，我们已向其发送了一个新的确认链接。',
  calendarName: 'Veltrix 胶囊更换',
  calendarEventTitle: (name) => `${name}：胶囊到期`,
  // Serial numbers are joined with the enumeration comma '、' instead of a comma and a blank. The
  // optional sentence starts without a blank because the full-width stop before it already leaves
  // room.
  calendarEventDescription: (installed, serials) =>
    `安装于 ${installed}。` + (serials.length > 0 ? `序列号：${serials.join('、')}。` : ''),
  loggedOut: '您已退出登录。',
  mailGreeting: '您好：',
  mailSignature: 'Veltrix® Orvan 应用',
  confirmSubject: 'Veltrix® Orvan 应用：请确认您的账户',
  confirmBody: '感谢您的注册。请确认您的电子邮件地址以激活账户。',
  confirmAction: '确认我的账户',
  changeEmailSubject: 'Veltrix® Orvan 应用：请确认您的新电子邮件地址',
  changeEmailBody: (email) => `您申请将 ${email} 用于您的 Veltrix® Orvan 应用账户。请确认此地址。`,
  changeEmailAction: '确认我的新地址',
  changeEmailNoticeSubject: 'Veltrix® Orvan 应用：您的电子邮件地址正在更改',
  changeEmailNoticeBody: (email) =>
    `有人申请将您的 Veltrix® Orvan 应用账户的电子邮件地址更改为 ${email}。新地址确认后更改生效。如果这不是您本人操作，请重置密码并与我们联系。`,
  resetSubject: 'Veltrix® Orvan 应用：重置您的密码',
  resetBody: '有人申请了为您的账户设置新密码的链接。',
  resetAction: '设置新密码',
  passwordChangedSubject: 'Veltrix® Orvan 应用：您的密码已更改',
  passwordChangedBody:
    '您的 Veltrix® Orvan 应用账户的密码刚刚被更改。如果是您本人操作，无需任何处理。如果不是，请使用下面的链接设置新密码：这也会让所有正在使用该账户的人退出登录。',
  passwordChangedAction: '设置新密码',
  loginLockedSubject: 'Veltrix® Orvan 应用：登录已被锁定',
  loginLockedBody:
    '由于多次输入错误的密码，您的 Veltrix® Orvan 应用账户的登录已被锁定。如果这不是您本人所为，可能有人正在猜测您的密码。如需立即重新登录，请通过下面的链接设置新密码。',
  loginLockedAction: '设置新密码',
  // No singular or plural to choose, so the number is inserted as it is.
  linkValidity: (hours) => `该链接只能使用一次，有效期为 ${hours} 小时。`,
  ignoreIfNotYou: '如果这不是您的申请，请忽略此邮件。',
  alertSubject: 'Veltrix® Orvan 应用：胶囊即将需要更换',
  alertBody: '以下箱体中的胶囊即将到期，应予更换：',
  // The date stands before the verb here, while English puts it last; this is why the line is a
  // function of both values and not a name with a fixed ending.
  alertLine: ({ name, expiry }) => `${name}：${expiry} 到期`,
  alertFooter: '更换后，请在应用中更新安装日期。',
  pageTitle: 'Veltrix® Orvan 应用',
  openApp: '打开 Veltrix® Orvan 应用',
  accountConfirmedHeading: '账户已确认',
  accountConfirmedBody: '您的账户已激活。现在可以使用应用登录。',
  linkInvalidHeading: '链接无效',
  linkInvalidBody: '此链接无效：它已被使用或已过期。',
  emailConfirmedHeading: '电子邮件地址已确认',
  emailConfirmedBody: (email) => `您的账户现在使用 ${email}。今后请使用此地址登录。`,
  emailTakenBody: '此电子邮件地址已被其他账户使用。',
  resetHeading: '设置新密码',
  newPassword: '新密码',
  confirmNewPassword: '确认新密码',
  resetSubmit: '更改我的密码',
  resetDoneHeading: '密码已更改',
  resetDoneBody: '您的密码已更改。请使用新密码在应用中登录。',
  passwordWrong: '不正确。',
  accountDeleted: '您的账户已被删除，其所有箱体、照片和序列号也已一并删除。',
  deleteSubject: 'Veltrix® Orvan 应用：删除您的账户',
  deleteBody: '有人申请了删除您的 Veltrix® Orvan 应用账户（包括其所有箱体、照片和序列号）的链接。',
  deleteAction: '删除我的账户',
  deleteRequestHeading: '删除您的账户',
  deleteRequestBody: [
    '删除账户将删除您的账户信息、箱体及其照片和序列号，并结束所有会话。此操作无法撤销。',
    '在应用中：打开菜单，选择“编辑账户”，然后选择“删除账户”。不使用应用：请输入您账户的电子邮件地址，我们将向您发送删除账户的链接。',
  ],
  emailLabel: '电子邮件地址',
  deleteRequestSubmit: '向我发送删除链接',
  deleteRequested:
    '如果该地址对应一个账户，我们已向其发送了一封带有删除账户链接的邮件。该链接只能使用一次，有效期为 1 小时。',
  deleteConfirmHeading: '要删除您的账户吗？',
  deleteConfirmBody: (email) =>
    `账户 ${email} 将立即被删除，其所有箱体、照片和序列号也将一并删除。此操作无法撤销。`,
  deleteConfirmSubmit: '删除我的账户',
  deleteDoneHeading: '账户已删除',
  deleteDoneBody: '您的账户已被删除，其所有箱体、照片和序列号也已一并删除。您可以随时使用同一地址重新注册。',
  privacyLink: '隐私政策',
  // The operator stands in the middle of the sentence, so its name needs no test for a closing
  // full stop as in English.
  privacyOperator: (operator, contact) =>
    `本服务由 ${operator} 运营。有关您数据的任何问题，请写信至 ${contact}。`,
  privacyDate: (date) => `本文的日期为 ${date}。`,
  developmentValue: '（开发用值）',
  privacyHeading: '隐私政策',
  privacyIntro: '本页面说明 Veltrix® Orvan 应用及其服务存储了您的哪些信息、原因、保存期限以及如何删除。',
  privacySections: [
    {
      heading: '存储的信息',
      paragraphs: [
        '您的账户：电子邮件地址、密码（仅以加盐哈希形式保存，绝不以可读形式保存）、姓名、地址、公司、职务、电话号码和语言。',
        '您的箱体：名称、安装日期、购买地点、备注、是否接收到期提醒、照片以及其中胶囊的序列号。',
        '登录期间：您使用的每部手机各有一个会话，仅保存其密钥的哈希值。邮件中的链接（账户确认、新地址、新密码、删除账户）在使用或过期之前以哈希形式保存。',
        '在您的手机上，应用会以加密形式保存您的账户和箱体的副本，以便无需等待服务即可启动。',
      ],
    },
    {
      heading: '原因',
      paragraphs: [
        '用于保存您的箱体以及其中胶囊的更换日期，在您的手机上显示这些信息，发送您所需要的邮件（账户确认、密码重置、到期提醒），并防止他人进入您的账户。',
        '您的数据不会被出售，不会与任何其他方共享，也不会用于广告。本应用没有广告，也不进行跟踪。',
      ],
    },
    {
      heading: '传输方式',
      paragraphs: [
        '应用与服务之间的所有数据均以加密方式（HTTPS）传输。照片在上传后会被重新编码，从而删除其中的位置和相机信息。',
      ],
    },
    {
      heading: '保存期限',
      paragraphs: [
        '您的账户和箱体将一直保存，直到您将其删除。会话在 180 天未使用后或您更改密码时结束。邮件中的链接在 1 小时（新密码、删除账户）或 3 天（账户确认、新地址）后过期。尝试登录的设备的网络地址最多保存一天，用于阻止反复尝试。',
      ],
    },
    {
      heading: '如何删除',
      paragraphs: [
        '在应用中：打开菜单，选择“编辑账户”，然后选择“删除账户”，并输入密码确认。不使用应用：请使用本服务的删除账户页面，我们会通过邮件向您发送删除链接。',
        '删除账户会立即删除您的账户信息、箱体及其照片和序列号、会话以及邮件中的链接。',
      ],
    },
  ],
};

/**
 * Most field messages begin with a particle (は, が, を or の) that attaches to the label in front of
 * them. Choosing another particle changes the grammar of the whole sentence, so these texts have
 * to be judged together with a label.
 */
const ja: Messages = {
  blank: 'を入力してください。',
  emailInvalid: 'は有効なメールアドレスではありません。',
  emailTaken: 'はすでに使用されています。',
  emailSame: 'は現在お使いのアドレスです。',
  passwordTooShort: 'が短すぎます（8文字以上）。',
  passwordTooLong: 'が長すぎます（128文字以内）。',
  passwordBlankEnds: 'の先頭と末尾に空白は使えません。',
  confirmationMismatch: '確認用パスワードがパスワードと一致しません。',
  countryInvalid: 'は有効な国コードではありません。',
  tooLong: (max) => `が長すぎます（${max}文字以内）。`,
  dateInvalid: 'は有効な日付ではありません。',
  loginInvalid: 'メールアドレスまたはパスワードが正しくありません。',
  loginUnconfirmed: '続けるにはメールアドレスの確認が必要です。お送りしたメールのリンクを開いてください。',
  unauthorized: 'セッションが終了しました。もう一度ログインしてください。',
  badRequest: 'リクエストを理解できませんでした。',
  notFound: '見つかりません。',
  enclosureNotFound: 'この筐体は見つかりません。',
  pictureNotFound: 'この写真は見つかりません。',
  serialNotFound: 'このシリアル番号は見つかりません。',
  serialBlank: 'シリアル番号を入力してください。',
  serialTooLong: 'シリアル番号が長すぎます（100文字以内）。',
  serialTaken: (serial) => `シリアル番号 ${serial} は、すでにいずれかの筐体に登録されています。`,
  imageMissing: '写真が送信されていません。',
  imageType: '写真は JPEG、PNG、WebP のいずれかの形式にしてください。',
  imageTooLarge: '写真が 20 MB を超えています。',
  imageTooManyPixels: '写真が 5000 万画素を超えています。',
  requestTooLarge: 'リクエストが大きすぎます。',
  // As in Chinese, the word for "after" is attached directly to the result of `wait`: 150 seconds
  // reads "3 分後".
  busy: (seconds) => `サービスが混み合っています。${wait('ja', seconds)}後にもう一度お試しください。`,
  uploadsPerUser: (max, seconds) =>
    `すでに ${max} 枚の写真を送信中です。${wait('ja', seconds)}後、いずれかの送信が終わってからもう一度お試しください。`,
  uploadTooSlow: '写真の送信が遅すぎるため中止しました。通信状態のよい場所でもう一度お試しください。',
  tooManyRequests: (seconds) => `試行回数が多すぎます。${wait('ja', seconds)}後にもう一度お試しください。`,
  tooManyMails: (seconds) =>
    `このアドレスに送信したメールが多すぎます。${wait('ja', seconds)}後にもう一度お試しください。`,
  internal: '問題が発生しました。しばらくしてからもう一度お試しください。',
  loginLocked:
    '試行回数が多すぎます。ご自身のアカウントの場合は、「パスワードをお忘れですか？」から新しいパスワードを設定すると、すぐにログインできます。',
  registered: (email) =>
    `確認用リンクを記載したメールを ${email} に送信しました。リンクを開いてアカウントを有効にしてください。`,
  resetRequested:
    'このアドレスのアカウントが存在する場合は、パスワード再設定用リンクを記載したメールを送信しました。',
  confirmationRequested: 'このアドレスのアカウントが確認待ちの場合は、新しい確認リンクをお送りしました。',
  calendarName: 'Veltrix カプセル交換',
  calendarEventTitle: (name) => `${name}：カプセルの有効期限`,
  // The date opens the sentence, as Japanese word order asks, and the serial numbers are again an
  // optional second sentence, joined with '、'.
  calendarEventDescription: (installed, serials) =>
    `${installed} に設置。` + (serials.length > 0 ? `シリアル番号：${serials.join('、')}。` : ''),
  loggedOut: 'ログアウトしました。',
  mailGreeting: 'こんにちは。',
  mailSignature: 'Veltrix® Orvan アプリ',
  confirmSubject: 'Veltrix® Orvan アプリ：アカウントの確認',
  confirmBody: 'ご登録ありがとうございます。アカウントを有効にするため、メールアドレスを確認してください。',
  confirmAction: 'アカウントを確認する',
  changeEmailSubject: 'Veltrix® Orvan アプリ：新しいメールアドレスの確認',
  changeEmailBody: (email) =>
    `Veltrix® Orvan アプリのアカウントで ${email} を使用するよう依頼がありました。このアドレスを確認してください。`,
  changeEmailAction: '新しいアドレスを確認する',
  changeEmailNoticeSubject: 'Veltrix® Orvan アプリ：メールアドレスの変更手続き',
  changeEmailNoticeBody: (email) =>
    `Veltrix® Orvan アプリのアカウントのメールアドレスを ${email} に変更する依頼がありました。新しいアドレスが確認されると変更が有効になります。お心当たりがない場合は、パスワードを再設定し、当社までご連絡ください。`,
  resetSubject: 'Veltrix® Orvan アプリ：パスワードの再設定',
  resetBody: 'アカウントの新しいパスワードを設定するためのリンクが依頼されました。',
  resetAction: '新しいパスワードを設定する',
  passwordChangedSubject: 'Veltrix® Orvan アプリ：パスワードが変更されました',
  passwordChangedBody:
    'Veltrix® Orvan アプリのアカウントのパスワードが変更されました。ご本人による変更であれば、対応は不要です。お心当たりがない場合は、下のリンクから新しいパスワードを設定してください。アカウントを使用中のすべての端末がログアウトされます。',
  passwordChangedAction: '新しいパスワードを設定する',
  loginLockedSubject: 'Veltrix® Orvan アプリ：ログインがロックされました',
  loginLockedBody:
    '誤ったパスワードが何度も入力されたため、Veltrix® Orvan アプリのアカウントへのログインがロックされました。お心当たりがない場合は、誰かがパスワードを推測しようとしている可能性があります。すぐにログインし直すには、下のリンクから新しいパスワードを設定してください。',
  loginLockedAction: '新しいパスワードを設定する',
  // Counter words don't change with the number, so 1 and 72 use the same text.
  linkValidity: (hours) => `このリンクは ${hours} 時間以内に一度だけ使用できます。`,
  ignoreIfNotYou: 'お心当たりがない場合は、このメールを無視してください。',
  alertSubject: 'Veltrix® Orvan アプリ：まもなくカプセルの交換時期です',
  alertBody: '次の筐体のカプセルはまもなく有効期限を迎えます。交換してください：',
  alertLine: ({ name, expiry }) => `${name}：有効期限 ${expiry}`,
  alertFooter: '交換後は、アプリで取り付け日を更新してください。',
  pageTitle: 'Veltrix® Orvan アプリ',
  openApp: 'Veltrix® Orvan アプリを開く',
  accountConfirmedHeading: 'アカウントを確認しました',
  accountConfirmedBody: 'アカウントが有効になりました。アプリからログインできます。',
  linkInvalidHeading: '無効なリンク',
  linkInvalidBody: 'このリンクは無効です。すでに使用されたか、有効期限が切れています。',
  emailConfirmedHeading: 'メールアドレスを確認しました',
  emailConfirmedBody: (email) =>
    `アカウントのメールアドレスは ${email} になりました。今後はこのアドレスでログインしてください。`,
  emailTakenBody: 'このメールアドレスは別のアカウントで使用されています。',
  resetHeading: '新しいパスワードの設定',
  newPassword: '新しいパスワード',
  confirmNewPassword: '新しいパスワード（確認）',
  resetSubmit: 'パスワードを変更する',
  resetDoneHeading: 'パスワードを変更しました',
  resetDoneBody: 'パスワードが変更されました。新しいパスワードでアプリにログインしてください。',
  passwordWrong: 'が正しくありません。',
  accountDeleted: 'アカウントを削除しました。すべての筐体、写真、シリアル番号も削除されました。',
  deleteSubject: 'Veltrix® Orvan アプリ：アカウントの削除',
  deleteBody:
    'Veltrix® Orvan アプリのアカウントを、すべての筐体、写真、シリアル番号とともに削除するためのリンクが依頼されました。',
  deleteAction: 'アカウントを削除する',
  deleteRequestHeading: 'アカウントの削除',
  deleteRequestBody: [
    'アカウントを削除すると、アカウント情報、筐体、その写真とシリアル番号が削除され、すべてのセッションが終了します。元に戻すことはできません。',
    'アプリでは、メニューを開き「アカウントの編集」、「アカウントを削除」の順に選択します。アプリを使わない場合は、アカウントのメールアドレスを入力してください。アカウントを削除するためのリンクをお送りします。',
  ],
  emailLabel: 'メールアドレス',
  deleteRequestSubmit: '削除用リンクを送信する',
  deleteRequested:
    'このアドレスのアカウントが存在する場合は、アカウント削除用リンクを記載したメールを送信しました。このリンクは 1 時間以内に一度だけ使用できます。',
  deleteConfirmHeading: 'アカウントを削除しますか？',
  deleteConfirmBody: (email) =>
    `アカウント ${email} は、すべての筐体、写真、シリアル番号とともに直ちに削除されます。元に戻すことはできません。`,
  deleteConfirmSubmit: 'アカウントを削除する',
  deleteDoneHeading: 'アカウントを削除しました',
  deleteDoneBody:
    'アカウントを削除しました。すべての筐体、写真、シリアル番号も削除されました。同じアドレスでいつでも再登録できます。',
  privacyLink: 'プライバシーポリシー',
  // The operator is followed by a particle inside the sentence, so a full stop at the end of its
  // name does not double the sentence's own.
  privacyOperator: (operator, contact) =>
    `本サービスは ${operator} が運営しています。お客様のデータに関するお問い合わせは ${contact} までご連絡ください。`,
  // Written as a label and a value, without a full stop, unlike the sentences in the other two
  // tables.
  privacyDate: (date) => `本文の日付：${date}`,
  developmentValue: '（開発用の値）',
  privacyHeading: 'プライバシーポリシー',
  privacyIntro:
    'このページでは、Veltrix® Orvan アプリとそのサービスが保存するお客様の情報、その目的と保存期間、削除の方法について説明します。',
  privacySections: [
    {
      heading: '保存する情報',
      paragraphs: [
        'アカウント：メールアドレス、パスワード（ソルト付きハッシュとしてのみ保存し、読める形では保存しません）、氏名、住所、会社名、役職、電話番号、言語。',
        '筐体：名前、取り付け日、購入場所、メモ、有効期限のお知らせの要否、写真、カプセルのシリアル番号。',
        'ログイン中：お使いの端末ごとのセッション（キーのハッシュのみを保存）。メールのリンク（アカウントの確認、新しいアドレス、新しいパスワード、アカウントの削除）は、使用されるか有効期限が切れるまでハッシュとして保存します。',
        'アプリは、サービスを待たずに起動できるよう、アカウントと筐体のコピーを暗号化して端末に保存します。',
      ],
    },
    {
      heading: '目的',
      paragraphs: [
        '筐体とカプセルの交換日を記録して端末に表示するため、ご依頼のメール（アカウントの確認、パスワードの再設定、有効期限のお知らせ）を送信するため、そして第三者によるアカウントへの侵入を防ぐためです。',
        'お客様のデータを販売したり、第三者と共有したり、広告に使用したりすることはありません。アプリには広告もトラッキングもありません。',
      ],
    },
    {
      heading: '通信',
      paragraphs: [
        'アプリとサービスの間の通信はすべて暗号化されます（HTTPS）。写真は受信時に再エンコードされ、位置情報やカメラの情報は削除されます。',
      ],
    },
    {
      heading: '保存期間',
      paragraphs: [
        'アカウントと筐体は、お客様が削除するまで保存します。セッションは 180 日間使用されないか、パスワードを変更すると終了します。メールのリンクは 1 時間（新しいパスワード、アカウントの削除）または 3 日（アカウントの確認、新しいアドレス）で無効になります。ログインを試みた端末のネットワークアドレスは、繰り返しの試行を防ぐため最長 1 日保存します。',
      ],
    },
    {
      heading: '削除の方法',
      paragraphs: [
        'アプリでは、メニューを開き「アカウントの編集」、「アカウントを削除」の順に選択し、パスワードで確認します。アプリを使わない場合は、このサービスのアカウント削除ページから削除用リンクをメールで受け取れます。',
        'アカウントを削除すると、アカウント情報、筐体、その写真とシリアル番号、セッション、メールのリンクが直ちに削除されます。',
      ],
    },
  ],
};

/**
 * The `Record` type demands a table for each member of `Language`, so a new language does not
 * compile until it has its texts. The tables are built once, when the module loads.
 */
const tables: Record<Language, Messages> = { en, zh, ja };

/**
 * Expects a language that has already been resolved; a raw tag such as 'ja-JP' has to go through
 * `resolveLanguage` or `acceptedLanguage` first. A typical path is header to `acceptedLanguage`,
 * its result to this function, and the table on to checks such as `checkEnclosure`, which pick
 * their texts from it.
 */
export function messages(language: Language): Messages {
  // A plain look-up with no fallback, since English has already been chosen earlier where nothing
  // matched. The caller gets the shared table itself, not a copy: changing a text in it would
  // change it for all later requests in this process.
  return tables[language];
}
