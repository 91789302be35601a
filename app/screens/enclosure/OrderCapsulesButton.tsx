import { useAppStore } from '@/core/hooks';
import { settings } from '@/core/settings';
import { CaptionButton } from '@/components/CaptionButton';
import { t } from '@/locale/stringTable';
import { platform } from '@/platform';
import type { EnclosureRecord } from '@/core/records';

import type { DateLocaleName } from './dates';
import { choiceText, orderLinks } from './orderCapsules';

/**
 * "Order Capsules", shown while the enclosure is due for renewal: a choice between a mail to the
 * dealer or the maker, filled in with the enclosure's name, serial numbers and expiry, and the
 * sales line in the dialler.
 */
export function OrderCapsulesButton({
  enclosure,
  dateLocale,
}: {
  enclosure: EnclosureRecord;
  dateLocale: DateLocaleName;
}) {
  const store = useAppStore();

  const orderCapsules = () => {
    const state = store.getState();
    const links = orderLinks(state, enclosure, dateLocale, settings);
    const open = (url: string) => () => {
      void platform.linking.open(url);
    };
    platform.alert.show(
      t(state, 'order_capsules'),
      '',
      [
        { text: choiceText(t(state, 'email_us')), onPress: open(links.mail) },
        { text: choiceText(t(state, 'call_us')), onPress: open(links.call) },
        { text: t(state, 'cancel'), style: 'cancel' },
      ],
      { cancelable: true },
    );
  };

  return <CaptionButton localeID="order_capsules" onPress={orderCapsules} />;
}
