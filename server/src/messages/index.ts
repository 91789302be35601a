/**
 * The service's own texts: refusals, mails and the pages of mailed links, in the three languages
 * of the app. A request's language comes from its `locale` (a tag such as "ja-JP"); any other
 * language gets English.
 */

export type Language = 'en' | 'zh' | 'ja';

export const LANGUAGES: readonly Language[] = ['en', 'zh', 'ja'];

export function resolveLanguage(tag: unknown): Language {
  if (typeof tag !== 'string') return 'en';
  const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
  return LANGUAGES.find((language) => language === primary) ?? 'en';
}

/** A wait as a person reads it: seconds under two minutes, else whole minutes (rounded up). */
export function wait(language: Language, seconds: number): string {
  const s = Math.max(1, Math.ceil(seconds));
  const minutes = Math.ceil(s / 60);
  if (language === 'zh') return s < 120 ? `${s} 秒` : `${minutes} 分钟`;
  if (language === 'ja') return s < 120 ? `${s} 秒` : `${minutes} 分`;
  if (s < 120) return s === 1 ? '1 second' : `${s} seconds`;
  return `${minutes} minutes`;
}

export interface AlertLine {
  name: string;
  expiry: string;
}

export interface Messages {
  // Field messages: the app puts the field's label in front of them.
  blank: string;
  emailInvalid: string;
  emailTaken: string;
  emailSame: string;
  passwordTooShort: string;
  passwordTooLong: string;
  passwordBlankEnds: string;
  confirmationMismatch: string;
  countryInvalid: string;
  tooLong: (max: number) => string;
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
  serialBlank: string;
  serialTooLong: string;
  serialTaken: (serial: string) => string;
  imageMissing: string;
  imageType: string;
  imageTooLarge: string;
  imageTooManyPixels: string;
  requestTooLarge: string;
  busy: (seconds: number) => string;
  uploadsPerUser: (max: number, seconds: number) => string;
  uploadTooSlow: string;
  tooManyRequests: (seconds: number) => string;
  tooManyMails: (seconds: number) => string;
  internal: string;
  // Successes.
  registered: (email: string) => string;
  resetRequested: string;
  loggedOut: string;
  // Mails.
  mailGreeting: string;
  mailSignature: string;
  confirmSubject: string;
  confirmBody: string;
  confirmAction: string;
  changeEmailSubject: string;
  changeEmailBody: (email: string) => string;
  changeEmailAction: string;
  changeEmailNoticeSubject: string;
  changeEmailNoticeBody: (email: string) => string;
  resetSubject: string;
  resetBody: string;
  resetAction: string;
  passwordChangedSubject: string;
  passwordChangedBody: string;
  passwordChangedAction: string;
  linkValidity: (hours: number) => string;
  ignoreIfNotYou: string;
  alertSubject: string;
  alertBody: string;
  alertLine: (line: AlertLine) => string;
  alertFooter: string;
  // Pages.
  pageTitle: string;
  accountConfirmedHeading: string;
  accountConfirmedBody: string;
  linkInvalidHeading: string;
  linkInvalidBody: string;
  emailConfirmedHeading: string;
  emailConfirmedBody: (email: string) => string;
  emailTakenBody: string;
  resetHeading: string;
  newPassword: string;
  confirmNewPassword: string;
  resetSubmit: string;
  resetDoneHeading: string;
  resetDoneBody: string;
}

const en: Messages = {
  blank: 'must not be blank.',
  emailInvalid: 'is not a valid e-mail address.',
  emailTaken: 'has already been taken.',
  emailSame: 'is the address you already use.',
  passwordTooShort: 'is too short (at least 8 characters).',
  passwordTooLong: 'is too long (at most 128 characters).',
  passwordBlankEnds: 'must not begin or end with a space.',
  confirmationMismatch: 'does not match the password.',
  countryInvalid: 'is not a valid country code.',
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
  busy: (seconds) => `The service is busy. Please try again in ${wait('en', seconds)}.`,
  uploadsPerUser: (max, seconds) =>
    `You already have ${max} pictures on their way. Please try again in ${wait('en', seconds)}, when one has arrived.`,
  uploadTooSlow: 'The picture arrived too slowly and was stopped. Please try again on a better connection.',
  tooManyRequests: (seconds) => `Too many attempts. Please try again in ${wait('en', seconds)}.`,
  tooManyMails: (seconds) =>
    `Too many e-mails have been sent to this address. Please try again in ${wait('en', seconds)}.`,
  internal: 'Something went wrong. Please try again later.',
  registered: (email) =>
    `A message with a confirmation link has been sent to ${email}. Please follow the link to activate your account.`,
  resetRequested:
    'If an account exists for this address, an e-mail with a link to reset the password has been sent to it.',
  loggedOut: 'You have been logged out.',
  mailGreeting: 'Hello,',
  mailSignature: 'Veltrix Capsule Tracker',
  confirmSubject: 'Veltrix Capsule Tracker: confirm your account',
  confirmBody: 'Thank you for registering. Please confirm your e-mail address to activate your account.',
  confirmAction: 'Confirm my account',
  changeEmailSubject: 'Veltrix Capsule Tracker: confirm your new e-mail address',
  changeEmailBody: (email) =>
    `You asked to use ${email} for your Veltrix Capsule Tracker account. Please confirm this address.`,
  changeEmailAction: 'Confirm my new address',
  changeEmailNoticeSubject: 'Veltrix Capsule Tracker: your e-mail address is being changed',
  changeEmailNoticeBody: (email) =>
    `Someone asked to change the e-mail address of your Veltrix Capsule Tracker account to ${email}. The change takes effect when the new address is confirmed. If this was not you, please reset your password and contact us.`,
  resetSubject: 'Veltrix Capsule Tracker: reset your password',
  resetBody: 'Someone asked for a link to set a new password for your account.',
  resetAction: 'Set a new password',
  passwordChangedSubject: 'Veltrix Capsule Tracker: your password was changed',
  passwordChangedBody:
    'The password of your Veltrix Capsule Tracker account has just been changed. If this was you, there is nothing to do. If it was not, set a new password with the link below: it also logs out everyone using the account.',
  passwordChangedAction: 'Set a new password',
  linkValidity: (hours) => `The link can be used once, within ${hours} hours.`,
  ignoreIfNotYou: 'If you did not ask for this, you can ignore this e-mail.',
  alertSubject: 'Veltrix Capsule Tracker: capsules to replace soon',
  alertBody: 'The capsules in these enclosures expire soon and should be replaced:',
  alertLine: ({ name, expiry }) => `${name}: expires on ${expiry}`,
  alertFooter: 'After replacing them, update the installation date in the app.',
  pageTitle: 'Veltrix Capsule Tracker',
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
};

const zh: Messages = {
  blank: '不能为空。',
  emailInvalid: '不是有效的电子邮件地址。',
  emailTaken: '已被使用。',
  emailSame: '与您当前使用的地址相同。',
  passwordTooShort: '太短（至少 8 个字符）。',
  passwordTooLong: '太长（最多 128 个字符）。',
  passwordBlankEnds: '的开头和结尾不能是空格。',
  confirmationMismatch: '与密码不一致。',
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
  busy: (seconds) => `服务繁忙，请在 ${wait('zh', seconds)}后再试。`,
  uploadsPerUser: (max, seconds) =>
    `您已有 ${max} 张图片正在上传。请在 ${wait('zh', seconds)}后、其中一张上传完成时再试。`,
  uploadTooSlow: '图片传输过慢，已被中止。请在网络更好时再试。',
  tooManyRequests: (seconds) => `尝试次数过多，请在 ${wait('zh', seconds)}后再试。`,
  tooManyMails: (seconds) => `向此地址发送的邮件过多，请在 ${wait('zh', seconds)}后再试。`,
  internal: '出现错误，请稍后再试。',
  registered: (email) => `带有确认链接的邮件已发送至 ${email}。请点击该链接激活您的账户。`,
  resetRequested: '如果该地址对应一个账户，我们已向其发送了一封带有重置密码链接的邮件。',
  loggedOut: '您已退出登录。',
  mailGreeting: '您好：',
  mailSignature: 'Veltrix Capsule Tracker',
  confirmSubject: 'Veltrix Capsule Tracker：请确认您的账户',
  confirmBody: '感谢您的注册。请确认您的电子邮件地址以激活账户。',
  confirmAction: '确认我的账户',
  changeEmailSubject: 'Veltrix Capsule Tracker：请确认您的新电子邮件地址',
  changeEmailBody: (email) => `您申请将 ${email} 用于您的 Veltrix Capsule Tracker 账户。请确认此地址。`,
  changeEmailAction: '确认我的新地址',
  changeEmailNoticeSubject: 'Veltrix Capsule Tracker：您的电子邮件地址正在更改',
  changeEmailNoticeBody: (email) =>
    `有人申请将您的 Veltrix Capsule Tracker 账户的电子邮件地址更改为 ${email}。新地址确认后更改生效。如果这不是您本人操作，请重置密码并与我们联系。`,
  resetSubject: 'Veltrix Capsule Tracker：重置您的密码',
  resetBody: '有人申请了为您的账户设置新密码的链接。',
  resetAction: '设置新密码',
  passwordChangedSubject: 'Veltrix Capsule Tracker：您的密码已更改',
  passwordChangedBody:
    '您的 Veltrix Capsule Tracker 账户的密码刚刚被更改。如果是您本人操作，无需任何处理。如果不是，请使用下面的链接设置新密码：这也会让所有正在使用该账户的人退出登录。',
  passwordChangedAction: '设置新密码',
  linkValidity: (hours) => `该链接只能使用一次，有效期为 ${hours} 小时。`,
  ignoreIfNotYou: '如果这不是您的申请，请忽略此邮件。',
  alertSubject: 'Veltrix Capsule Tracker：胶囊即将需要更换',
  alertBody: '以下箱体中的胶囊即将到期，应予更换：',
  alertLine: ({ name, expiry }) => `${name}：${expiry} 到期`,
  alertFooter: '更换后，请在应用中更新安装日期。',
  pageTitle: 'Veltrix Capsule Tracker',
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
};

const ja: Messages = {
  blank: 'を入力してください。',
  emailInvalid: 'は有効なメールアドレスではありません。',
  emailTaken: 'はすでに使用されています。',
  emailSame: 'は現在お使いのアドレスです。',
  passwordTooShort: 'が短すぎます（8文字以上）。',
  passwordTooLong: 'が長すぎます（128文字以内）。',
  passwordBlankEnds: 'の先頭と末尾に空白は使えません。',
  confirmationMismatch: 'がパスワードと一致しません。',
  countryInvalid: 'は有効な国コードではありません。',
  tooLong: (max) => `が長すぎます（${max}文字以内）。`,
  dateInvalid: 'は有効な日付ではありません。',
  loginInvalid: 'メールアドレスまたはパスワードが正しくありません。',
  loginUnconfirmed: '続けるにはメールアドレスの確認が必要です。お送りしたメールのリンクを開いてください。',
  unauthorized: 'セッションが終了しました。もう一度ログインしてください。',
  badRequest: 'リクエストを理解できませんでした。',
  notFound: '見つかりません。',
  enclosureNotFound: 'このエンクロージャーは見つかりません。',
  pictureNotFound: 'この写真は見つかりません。',
  serialNotFound: 'このシリアル番号は見つかりません。',
  serialBlank: 'シリアル番号を入力してください。',
  serialTooLong: 'シリアル番号が長すぎます（100文字以内）。',
  serialTaken: (serial) => `シリアル番号 ${serial} は、すでにいずれかのエンクロージャーに登録されています。`,
  imageMissing: '写真が送信されていません。',
  imageType: '写真は JPEG、PNG、WebP のいずれかの形式にしてください。',
  imageTooLarge: '写真が 20 MB を超えています。',
  imageTooManyPixels: '写真が 5000 万画素を超えています。',
  requestTooLarge: 'リクエストが大きすぎます。',
  busy: (seconds) => `サービスが混み合っています。${wait('ja', seconds)}後にもう一度お試しください。`,
  uploadsPerUser: (max, seconds) =>
    `すでに ${max} 枚の写真を送信中です。${wait('ja', seconds)}後、いずれかの送信が終わってからもう一度お試しください。`,
  uploadTooSlow: '写真の送信が遅すぎるため中止しました。通信状態のよい場所でもう一度お試しください。',
  tooManyRequests: (seconds) => `試行回数が多すぎます。${wait('ja', seconds)}後にもう一度お試しください。`,
  tooManyMails: (seconds) =>
    `このアドレスに送信したメールが多すぎます。${wait('ja', seconds)}後にもう一度お試しください。`,
  internal: '問題が発生しました。しばらくしてからもう一度お試しください。',
  registered: (email) =>
    `確認用リンクを記載したメールを ${email} に送信しました。リンクを開いてアカウントを有効にしてください。`,
  resetRequested:
    'このアドレスのアカウントが存在する場合は、パスワード再設定用リンクを記載したメールを送信しました。',
  loggedOut: 'ログアウトしました。',
  mailGreeting: 'こんにちは。',
  mailSignature: 'Veltrix Capsule Tracker',
  confirmSubject: 'Veltrix Capsule Tracker：アカウントの確認',
  confirmBody: 'ご登録ありがとうございます。アカウントを有効にするため、メールアドレスを確認してください。',
  confirmAction: 'アカウントを確認する',
  changeEmailSubject: 'Veltrix Capsule Tracker：新しいメールアドレスの確認',
  changeEmailBody: (email) =>
    `Veltrix Capsule Tracker アカウントで ${email} を使用するよう依頼がありました。このアドレスを確認してください。`,
  changeEmailAction: '新しいアドレスを確認する',
  changeEmailNoticeSubject: 'Veltrix Capsule Tracker：メールアドレスの変更手続き',
  changeEmailNoticeBody: (email) =>
    `Veltrix Capsule Tracker アカウントのメールアドレスを ${email} に変更する依頼がありました。新しいアドレスが確認されると変更が有効になります。お心当たりがない場合は、パスワードを再設定し、当社までご連絡ください。`,
  resetSubject: 'Veltrix Capsule Tracker：パスワードの再設定',
  resetBody: 'アカウントの新しいパスワードを設定するためのリンクが依頼されました。',
  resetAction: '新しいパスワードを設定する',
  passwordChangedSubject: 'Veltrix Capsule Tracker：パスワードが変更されました',
  passwordChangedBody:
    'Veltrix Capsule Tracker アカウントのパスワードが変更されました。ご本人による変更であれば、対応は不要です。お心当たりがない場合は、下のリンクから新しいパスワードを設定してください。アカウントを使用中のすべての端末がログアウトされます。',
  passwordChangedAction: '新しいパスワードを設定する',
  linkValidity: (hours) => `このリンクは ${hours} 時間以内に一度だけ使用できます。`,
  ignoreIfNotYou: 'お心当たりがない場合は、このメールを無視してください。',
  alertSubject: 'Veltrix Capsule Tracker：まもなくカプセルの交換時期です',
  alertBody: '次のエンクロージャーのカプセルはまもなく有効期限を迎えます。交換してください：',
  alertLine: ({ name, expiry }) => `${name}：有効期限 ${expiry}`,
  alertFooter: '交換後は、アプリで設置日を更新してください。',
  pageTitle: 'Veltrix Capsule Tracker',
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
};

const tables: Record<Language, Messages> = { en, zh, ja };

export function messages(language: Language): Messages {
  return tables[language];
}
