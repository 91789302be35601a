import type { Settings } from '@/core/settings';

type ContactSettings = Pick<Settings, 'adminServer' | 'supportEmail' | 'salesEmail' | 'salesPhoneDial'>;

/**
 * The texts the contact links hand to the link opener. The subjects are the same in every
 * language, and their blanks go as they are: mail apps read them either way.
 */
export function contactLinks({ adminServer, supportEmail, salesEmail, salesPhoneDial }: ContactSettings) {
  return {
    /** The service's privacy page, in the language the app shows. */
    privacyPolicy: (language: string) => `${adminServer}privacy?locale=${encodeURIComponent(language)}`,
    supportEmail: `mailto:${supportEmail}?subject=Veltrix® Orvan App Assistance`,
    salesPhone: `tel:${salesPhoneDial}`,
    salesEmail: `mailto:${salesEmail}?subject=Veltrix® Orvan App Order Request`,
  };
}
