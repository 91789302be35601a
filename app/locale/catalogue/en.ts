/*
 * Holds the English texts and derives from them the types that the whole catalogue is checked
 * against. The key types are computed from the object itself, so adding or removing an entry
 * changes what the other languages must supply and which keys `LocalizedText` accepts. The terms
 * of service are the one value that is not a string; they come from their own module and are drawn
 * section by section, not looked up as a text. Numbered marks such as {0} and {1} stay in the
 * texts as they are, and the numbering starts again at {0} in each text, so the same number means
 * different things in different entries.
 */
import { termsEn } from './terms.en';
import type { TermsBlock } from './types';

/**
 * English, the language used where no other applies. Its keys are the catalogue's keys: Chinese and
 * Japanese must have exactly these. Marker keys ("***…***") only name the group that follows.
 * `forgot_password` belongs to the login and the forgot-password screens alike; it is listed once.
 */
export const englishTexts = {
  '***LOGIN SCREEN***': '',
  loginOrCreateAnAccount: 'Login Or Create An Account',
  email: 'Email',
  password: 'Password',
  show_password: 'Show Password',
  hide_password: 'Hide Password',
  login: 'Login',
  forgot_password: 'Forgot Password?',
  dont_have_an_account: "Don't Have an Account?",
  register_now: 'Register Now',
  login_error: 'Login Error!',
  '***FORGOT PASSWORD SCREEN***': '',
  forgot_password_instructions:
    'Submit your email address and we will send you an email with a link to reset your password.',
  submit: 'Submit',
  request_successful: 'Request Successful.',
  forgot_password_success_message:
    "An email has been sent to {0}. Please follow the email's instructions to reset your password.",
  '***ACCOUNT REGISTRATION NEW/UPDATE SCREENS***': '',
  account_registration: 'Account Registration',
  confirm_password: 'Confirm Password',
  name: 'Name',
  address_line_1: 'Address Line 1',
  address_line_2: 'Address Line 2',
  city: 'City',
  state_province: 'State / Province',
  zip_postal_code: 'Zip Code / Postal Code',
  country: 'Country',
  company: 'Company',
  title: 'Title',
  phone_number: 'Phone Number',
  terms_of_service: 'Terms of Service',
  i_agree_to_the_terms_of_service: 'I agree to the terms of service',
  create_account: 'Create Account',
  registration_successful: 'Registration Successful.',
  registration_success_message:
    "A confirmation email has been sent to {0}. Please follow the email's instructions to activate your account.",
  update_successful: 'Update Successful.',
  password_change_successful: 'Password Change Completed',
  you_must_agree_to_the_user_agreement: 'You must agree to the user agreement.',
  '***EDIT ACCOUNT MENU***': '',
  change_email: 'Change Email',
  change_password: 'Change Password',
  change_registration_information: 'Change Registration Information',
  delete_account: 'Delete Account',
  delete_account_instructions:
    'Deleting your account removes your account details, all your enclosures, their photos and serial numbers from our service for good. Enter your password to confirm.',
  delete_account_confirm_title: 'Delete Account?',
  delete_account_confirm_msg:
    'Your account and all its enclosures, photos and serial numbers will be deleted. This cannot be undone.',
  delete: 'Delete',
  account_deleted: 'Account Deleted',
  account_deleted_msg: 'Your account and all its data have been deleted.',
  change_email_success_msg:
    "A confirmation email has been sent to {0}. Please follow the email's instructions to confirm your new email. Once completed you must log out and log back in with your new email",
  '***TERMS OF SERVICE SCREEN***': '',
  veltrix_terms_of_service: 'Veltrix Terms of Service',
  terms_of_service_block: termsEn,
  '***HELP SCREEN***': '',
  veltrix_capsule_tracker: 'Veltrix® Orvan App',
  instructions_para1:
    'The Veltrix® Orvan App will assist you in keeping track of all your Veltrix® Capsules.',
  instructions_para2:
    'Once you have created an enclosure using the + button at the top of your enclosure list you will have the ability to :',
  instructions_para3: 'Take a photo of your enclosure so you can easily recall where it is.',
  instructions_para4:
    "Enter your Veltrix® Capsule's serial number by scanning the QR code. You can then find your enclosure later by scanning the qr code again.",
  instructions_para5:
    'Create a calendar reminder for when the Veltrix® Capsule is about to expire. Our system will also send out an email reminder for you as well. You can disable this feature by deselecting it on the edit enclosure screen.',
  for_questions_about_the_app: 'For questions about the app,',
  email_us: 'Email Us : ',
  to_order_veltrix_capsules_and_products: 'To order Veltrix® Capsules and Products',
  call_us: 'Call Us : ',
  privacy_policy: 'Privacy Policy',
  show_instructions_when_app_opens: 'Show instructions when app opens?',
  continue: 'Continue',
  '***INSTALLATION INSTRUCTIONS SCREEN***': '',
  veltrix_capsule_installation: 'Veltrix® Capsule Installation',
  installation_instructions_line_1: 'Remove product from packaging.',
  installation_instructions_line_2: 'Mark or take note of the installation date.',
  installation_instructions_line_3:
    'Place the diffuser in the most ideal location possible following the principles below.',
  installation_instructions_line_4: 'Ensure that the airflow to the enclosure is restricted.',
  installation_instructions_note:
    'NOTE: Upon removal of the Veltrix® diffuser or opening the enclosure; the Veltrix® protective molecules will dissipate from the metal surface in a few hours. Corrosion protection of the metal surface will also cease by this time.',
  how_to_correctly_place_veltrix_diffusers: 'How to Correctly Place\nVeltrix® Diffusers',
  placement_instructions_para_1:
    'Center—The ideal location to obtain maximum coverage of protection from the capsule. This position may not be possible if the center is occupied.',
  placement_instructions_para_2:
    'Corner—In deeper enclosures two capsules may be required on diagonally opposed corners to fully protect the entire space.',
  placement_instructions_para_3:
    'Sides—Is practical for most applications and provides the optimum side mounted protection.',
  placement_instructions_para_4:
    'Dual Placement- For longer boxes or divided spaces, place a capsule in opposite corners for complete coverage.',
  placement_instructions_para_5:
    'It is essential to restrict airflow to the container. Airflow removes protective vapor barrier from the space faster than it can be released from the diffuser.',
  contending_with_airflow: 'Contending with Airflow',
  contending_with_airflow_para_1:
    'When it can not be avoided applying Veltrix® diffusers within enclosures where air is replaced regularly such as air cooling systems for computer equipment, it is recommended to place the capsule close to the source of airflow.',
  contending_with_airflow_para_2:
    'For added corrosion protection, consider placing an additional Veltrix® diffuser near the sensitive metal surface to be protected.',
  '***REMOVAL INSTRUCTIONS SCREEN***': '',
  veltrix_capsule_removal: 'Veltrix® Capsule Removal',
  removal_instructions:
    'When removing or replacing the capsule, insert a flat scraping object between the tape and surface to cleanly remove.',
  '***ENCLOSURE LIST SCREEN***': '',
  you_have_no_enclosures: 'You have no enclosures.',
  create_enclosure: 'Create Enclosure',
  expires: 'Expires',
  '***CREATE / EDIT ENCLOSURE SCREEN***': '',
  installation_date: 'Installation Date',
  send_expiration_email_alert: 'Send Expiration\nEmail Alert?',
  purchase_location: 'Purchase Location',
  notes: 'Notes',
  '***ENCLOSURE DETAIL SCREEN***': '',
  expiration_date: 'Expiration Date',
  create_reminder: 'Create Reminder',
  photos: 'Photos',
  add_photo: 'Add Photo',
  serial_numbers: 'Serial Numbers',
  enter_serial_number: 'Enter Serial Number',
  scan_qr_code: 'Scan QR Code',
  reminder_note_title: 'Veltrix Capsule Renewal Reminder',
  reminder_note_line1: 'Thank you for using the Veltrix® Orvan App.',
  reminder_note_line2:
    'This is a reminder that the Veltrix Vapor Capsule in the enclosure you specified as {0} is set to expire on {1}. To continue to protect from corrosion, Veltrix recommends that the vapor capsule is replaced every 12 months.',
  reminder_note_line3:
    'To order replacement capsules you may contact where you indicated you purchased the capsule from at registration: {0} or Veltrix Customer Service.',
  reminder_note_line4: 'To locate a distributor or purchase Veltrix products, please contact us at:',
  reminder_note_line5: 'sales@veltrix.example',
  reminder_note_line6: 'www.veltrix.example',
  reminder_note_line7: 'Phone : {0}',
  delete_serial_number: 'Delete Serial Number?',
  serial_number_already_added: '{0} has already been added to this enclosure.',
  serial_number_in_different_enclosure_title: '{0} already added to a different enclosure.',
  serial_number_in_different_enclosure_msg:
    'Do you want to delete it from that enclosure to add it to this enclosure?\n\nClick:\nYes - to view that enclosure\nNo - to scan a new capsule',
  delete_enclosure: 'Delete Enclosure?',
  select_a_photo: 'Select a Photo',
  take_photo: 'Take Photo...',
  choose_from_library: 'Choose from Library...',
  camera_permission_denied_title: 'Permission Denied',
  camera_permission_denied_detail:
    'The Veltrix® Orvan App would like to be able to take pictures with your camera and choose images from your library.',
  camera_permission_denied_retry: 're-try',
  camera_permission_denied_ok: "I'm sure",
  '***QR CODE SCAN SCREEN***': '',
  scanning_qr_code: 'Scanning QR Code',
  scan_error_msg: 'There was an error processing the QR code. Please try again',
  serial_number_not_found_msg: '{0} was not found.',
  '***MENU***': '',
  enclosures: 'Enclosures',
  help: 'Help',
  capsule_installation_instructions: 'Capsule Installation Instructions',
  capsule_removal_instructions: 'Capsule Removal Instructions',
  edit_account: 'Edit Account',
  sign_out: 'Sign Out',
  select_language: 'Select Language',
  use_your_device_language: "Use your device's language",
  '***MISCELLANEOUS***': '',
  ok: 'OK',
  cancel: 'CANCEL',
  yes: 'Yes',
  no: 'No',
  update: 'Update',
  select: 'Select',
  change: 'Change',
  camera_permission: 'Camera Permission',
  camera_permission_msg: 'You must allow the Veltrix® Orvan App access to the camera to scan QR codes.',
  must_not_be_blank_msg: 'must not be blank.',
  cannot_reach_service_msg: 'Cannot reach the service. Check your connection and try again.',
  expiring_soon: 'Expiring soon',
  app_description:
    'Keep track of the corrosion-protection capsules in your enclosures and know when to replace them.',
  password_rule: 'At least 8 characters.',
  delete_enclosure_named: 'Delete “{0}”?',
  signed_out_elsewhere: 'You were signed out. Please log in again.',
  current_password: 'Current Password',
  order_capsules: 'Order Capsules',
  order_capsules_subject: 'Veltrix® Orvan App Order Request: {0}',
  order_capsules_body:
    'Please send me replacement Veltrix capsules for the enclosure {0}.\n\nSerial numbers: {1}\nExpiration date: {2}',
  order_capsules_no_serial_numbers: 'none recorded',
  notifications: 'Notifications',
  notifications_on: 'On',
  notifications_off: 'Off: open the settings to turn them on',
  notifications_explanation_title: 'Renewal reminders on this phone',
  notifications_explanation_msg:
    "The app can remind you on this phone a month before an enclosure's capsules expire and on the day they expire, even without a connection. Allow notifications on the next screen to receive them.",
  notification_channel: 'Capsule renewals',
  notification_due_title: '{0}: capsules due on {1}',
  notification_expired_title: '{0}: capsules expire on {1}',
  notification_body: 'Open the app to order replacement capsules.',
  capsules_replaced: 'Capsules Replaced',
  capsules_replaced_confirm_title: 'New capsules in {0}?',
  capsules_replaced_confirm_msg:
    "Today becomes the installation date, and the new capsule's serial number replaces the old ones. Scan the new capsule next, or skip the scan.",
  scan_new_capsule: 'Scan the New Capsule',
  skip: 'Skip',
  create_with_capsule: 'Create Enclosure',
  resend_confirmation: 'Send Again',
  calendar_feed: 'Calendar Feed',
  calendar_feed_intro:
    'Subscribe to this address in your calendar app: each enclosure appears as an all-day event on the day its capsules expire, and the calendar keeps itself up to date.',
  calendar_feed_none: 'You have no calendar address yet.',
  calendar_feed_hidden:
    'Your calendar address works, but it is shown only on the phone that made it. Make a new address to see one here; the old one then stops working.',
  copy_address: 'Copy Address',
  address_copied: 'The address has been copied.',
  new_address: 'New Address',
  new_address_confirm_msg:
    'The current address stops working: calendars subscribed to it must subscribe to the new one.',
  instructions_calendar_feed:
    "Calendar Feed, in the menu, gives you an address to subscribe to in your calendar app: it shows every enclosure's expiry day and follows every change. The events are whole days on the stored dates; on a phone more than eight hours west of UTC the app shows each date one day earlier than the calendar does.",
};

/** Every key of the catalogue, marker keys included; English defines them. */
export type CatalogueKey = keyof typeof englishTexts;

/** The keys whose value is a text (all but the terms block). */
export type TextKey = Exclude<CatalogueKey, 'terms_of_service_block'>;

/** One language of the built-in catalogue: every key, a text for each but the terms block. */
export type LanguageTable = {
  /**
   * The conditional is decided key by key: `login` gives `string`, `terms_of_service_block` gives
   * `TermsBlock`. Marker keys are ordinary members here, so a translation has to list them too,
   * even though their value is empty in English. A language that lacks a key fails to compile
   * where it is put into the built-in catalogue. The type sees only `string`, so it cannot notice
   * a translation that drops or renumbers a mark: `order_capsules_body` uses {0}, {1} and {2}, and
   * a version with only {0} would still compile.
   */
  readonly [K in CatalogueKey]: K extends 'terms_of_service_block' ? TermsBlock : string;
};

/**
 * English under the same type as the other languages, so code that handles a `LanguageTable`
 * treats all three alike. It is the same object as `englishTexts`, not a copy, and is read-only
 * only through this type. The annotation belongs here and not on `englishTexts`: `LanguageTable`
 * is built from the keys of that object, so annotating the object with it would make the type
 * refer to itself.
 */
export const en: LanguageTable = englishTexts;
