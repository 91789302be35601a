import type { TermsBlock } from './types';

/** The English terms of service: an introduction and twenty numbered sections. */
export const termsEn: TermsBlock = {
  section_intro: {
    title: ' ',
    para:
      'These Terms of Service (the "Terms") govern your use of the Veltrix® Orvan App (the "App") and of the Veltrix online service that keeps your account, your enclosure records, photos and capsule serial numbers, and sends expiration alerts (together with the App, the "Service"). The Service is provided by Veltrix ("Veltrix", "we", "us" or "our").' +
      '\n\n' +
      'Please read these Terms carefully before you create an account. By ticking the box "I agree to the terms of service" and creating an account, or by otherwise using the Service, you agree to be bound by these Terms. If you do not agree, do not create an account and do not use the Service.' +
      '\n\n' +
      'If you use the Service on behalf of a company or another organisation, you confirm that you are authorised to accept these Terms on its behalf, and "you" then also means that organisation.' +
      '\n\n' +
      'The Service is a record-keeping aid for customers of Veltrix® corrosion-protection products. It does not replace the product labels, the instructions supplied with the products, or your own inspection and maintenance of the equipment you protect.',
  },
  section_1: {
    title: '1. ACCEPTANCE OF THESE TERMS',
    para:
      'By creating an account or using the Service you accept these Terms and the handling of your personal information described in section 5. These Terms are a binding agreement between you and Veltrix.' +
      '\n\n' +
      'You must be at least 18 years old, or of legal age where you live, to create an account.',
  },
  section_2: {
    title: '2. DESCRIPTION OF THE SERVICE',
    para:
      'The Service lets you record the enclosures in which Veltrix® capsules are installed: their name, the installation date of the capsules, the place of purchase, notes, photos and the serial numbers of the capsules, which you may type in or scan from the QR code printed on a capsule. The App calculates an expiration date one calendar year after the installation date and marks enclosures whose capsules expire within a month.' +
      '\n\n' +
      'The Service also offers calendar reminders, optional e-mail alerts before capsules expire, and instructions for installing and removing capsules.',
  },
  section_3: {
    title: '3. YOUR ACCOUNT',
    para:
      'To use the Service you must register an account with a valid e-mail address and a password, and confirm the address by following the link we send to it. You agree to give true, accurate and complete registration information and to keep it up to date in the App.' +
      '\n\n' +
      'An account is for one person or one organisation. You may not share, sell or transfer your account to anyone else.',
  },
  section_4: {
    title: '4. PASSWORDS AND ACCOUNT SECURITY',
    para:
      'You are responsible for keeping your password confidential and for all activity under your account. Choose a password that you do not use for other services.' +
      '\n\n' +
      'The App keeps a copy of your login on your phone, in encrypted form, so that you stay signed in. If your phone is lost, or if you believe that someone else has used your account, change your password at once and tell us at support@veltrix.example.',
  },
  section_5: {
    title: '5. PRIVACY AND PERSONAL INFORMATION',
    para:
      'We collect the information you give us (your e-mail address, registration details, enclosure records, photos, notes and serial numbers) and the language setting of your device. We use it only to provide and improve the Service, to send you the e-mails you ask for, and to answer your questions.' +
      '\n\n' +
      'We do not sell your personal information. We share it only with service providers that host or operate the Service for us under a duty of confidentiality, or where the law requires it. You may ask us at any time to correct or delete your information.',
  },
  section_6: {
    title: '6. YOUR CONTENT',
    para:
      'You keep all rights in the photos, notes and other content you add to the Service ("Your Content"). You grant Veltrix a limited, non-exclusive licence to store, copy, display and process Your Content solely in order to operate the Service for you.' +
      '\n\n' +
      "You confirm that you have the right to upload Your Content and that it does not infringe anyone else's rights. Do not upload photos of people without their consent.",
  },
  section_7: {
    title: '7. ACCEPTABLE USE',
    para:
      "You agree not to use the Service for any unlawful purpose; not to upload content that is unlawful, offensive or harmful; not to try to gain access to other users' accounts or data; not to interfere with or overload the Service; and not to copy, decompile or reverse-engineer the App except where the law expressly allows it." +
      '\n\n' +
      'Automated access to the Service other than through the App requires our prior written consent.',
  },
  section_8: {
    title: '8. CAPSULE RECORDS, REMINDERS AND E-MAIL ALERTS',
    para:
      'Expiration dates, calendar reminders and e-mail alerts are calculated from the installation date you enter. Veltrix recommends replacing capsules every 12 months; the actual period of protection may be shorter if an enclosure is opened often or has a strong airflow.' +
      '\n\n' +
      'Reminders and alerts are offered for your convenience only. E-mails may be delayed or filtered, and calendar entries depend on your phone. You remain responsible for replacing capsules in time. You can switch off e-mail alerts for any enclosure on the edit enclosure screen.',
  },
  section_9: {
    title: '9. PRODUCT INFORMATION AND INSTALLATION GUIDANCE',
    para:
      'The instructions in the App describe the installation, placement and removal of Veltrix® capsules and diffusers in general terms. Always follow the label and the documents supplied with the product, and the safety rules that apply to the equipment you work on.' +
      '\n\n' +
      'Switch off and secure electrical equipment before you open an enclosure. The sale of Veltrix® products is governed by the terms of sale of the seller from whom you bought them, not by these Terms.',
  },
  section_10: {
    title: '10. NO GUARANTEE OF CORROSION PROTECTION',
    para: 'How well corrosion protection works depends on factors outside our control, including the size and sealing of the enclosure, airflow, temperature, humidity and the condition of the protected surfaces. Nothing in the Service guarantees that corrosion will not occur, and nothing in it is professional engineering advice.',
  },
  section_11: {
    title: '11. INTELLECTUAL PROPERTY',
    para:
      'The App, the Service and their content, including texts, pictures, videos, software and the Veltrix® and Orvan names and logos, belong to Veltrix or its licensors and are protected by intellectual property laws.' +
      '\n\n' +
      'We grant you a personal, non-exclusive, non-transferable and revocable licence to install and use the App on devices that you own or control, in order to use the Service. All rights not expressly granted are reserved.',
  },
  section_12: {
    title: '12. THIRD-PARTY SERVICES',
    para:
      "The App works with features of your phone and with services of third parties, such as your calendar, e-mail and telephone apps, your device's camera and photo library, and your app store. Their own terms govern your use of them, and Veltrix is not responsible for them." +
      '\n\n' +
      'Distributors and resellers of Veltrix® products are independent businesses, not agents of Veltrix.',
  },
  section_13: {
    title: '13. AVAILABILITY AND CHANGES TO THE SERVICE',
    para:
      'We work to keep the Service available but cannot promise that it will be uninterrupted or free of errors. We may carry out maintenance, and we may change, add or remove features of the App and the Service at any time.' +
      '\n\n' +
      'The App needs an internet connection to sign in and to save changes. Keep the App up to date: older versions may stop working with the Service.',
  },
  section_14: {
    title: '14. SUSPENSION AND TERMINATION',
    para:
      'You may stop using the Service at any time and ask us to close your account by writing to support@veltrix.example.' +
      '\n\n' +
      'We may suspend or close your account if you break these Terms, if the law requires it, or if we stop offering the Service. Where reasonably possible we will tell you in advance and give you the chance to obtain a copy of Your Content. Sections 6, 10, 11 and 15 to 20 continue to apply after your account is closed.',
  },
  section_15: {
    title: '15. DISCLAIMER OF WARRANTIES',
    para:
      'To the extent permitted by law, the Service is provided "as is" and "as available", without warranties of any kind, express or implied, including warranties of merchantability, fitness for a particular purpose and non-infringement.' +
      '\n\n' +
      'Nothing in these Terms limits any rights you have as a consumer that cannot be excluded by contract.',
  },
  section_16: {
    title: '16. LIMITATION OF LIABILITY',
    para:
      'To the extent permitted by law, Veltrix is not liable for any indirect, incidental, special or consequential loss, or for any loss of data, profits or business, arising from your use of the Service or from reliance on its reminders, alerts or instructions.' +
      '\n\n' +
      'The total liability of Veltrix in connection with the Service is limited to one hundred US dollars (USD 100). These limits do not apply to liability for death or personal injury caused by negligence, to liability for fraud, or to any other liability that cannot be limited by law.',
  },
  section_17: {
    title: '17. INDEMNITY',
    para: 'You agree to compensate Veltrix for claims, losses and reasonable costs arising from Your Content or from your breach of these Terms, except to the extent that Veltrix caused them.',
  },
  section_18: {
    title: '18. GOVERNING LAW AND DISPUTES',
    para:
      'These Terms are governed by the laws of the place where Veltrix has its registered office, without regard to its rules on conflicts of law. Before either of us starts legal proceedings, we will both try in good faith to settle the dispute by contacting each other.' +
      '\n\n' +
      'If you are a consumer, you keep the protection of the mandatory laws of the country where you live and may bring proceedings in its courts.',
  },
  section_19: {
    title: '19. CHANGES TO THESE TERMS',
    para:
      'We may update these Terms from time to time. The current version is always shown on the Terms of Service screen of the App. If a change is significant, we will tell you by e-mail or in the App before it takes effect.' +
      '\n\n' +
      'If you keep using the Service after a change takes effect, you accept the updated Terms. If you do not accept them, you must stop using the Service, and you may ask us to close your account.',
  },
  section_20: {
    title: '20. GENERAL PROVISIONS AND CONTACT',
    para:
      'If any provision of these Terms is found invalid, the other provisions remain in effect. If we do not enforce a provision, we do not waive it. You may not transfer your rights under these Terms without our consent; we may transfer ours to a company that takes over the Service. These Terms are the entire agreement between you and Veltrix about the Service.' +
      '\n\n' +
      'These Terms are available in English, Chinese and Japanese; if a translation differs from the English version, the English version prevails. Please send questions about these Terms or the Service to support@veltrix.example.',
  },
};
