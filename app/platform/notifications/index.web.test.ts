import type { RenewalNotifications } from './contract';
import { renewalNotifications as webBody } from './index.web';

// Called through the contract, as the app calls it.
const renewalNotifications: RenewalNotifications = webBody;

describe('the browser body of the renewal notifications', () => {
  it('has none: nothing asked, nothing scheduled, no taps', async () => {
    expect(renewalNotifications.available).toBe(false);
    expect(await renewalNotifications.permission()).toBe('unavailable');
    expect(await renewalNotifications.requestPermission('Capsule renewals')).toBe('unavailable');
    const planned = [{ id: 'x', title: 't', body: 'b', at: '2027-05-10T09:00:00.000Z', enclosureId: 1 }];
    // Null is also the success answer on the phone, so callers see no failure here.
    expect(await renewalNotifications.replaceAll('Capsule renewals', planned)).toBeNull();
    const taps: number[] = [];
    // The trailing call runs the returned unsubscribe, which must exist even with nothing
    // subscribed.
    renewalNotifications.onTap((id) => taps.push(id))();
    expect(taps).toEqual([]);
  });
});
