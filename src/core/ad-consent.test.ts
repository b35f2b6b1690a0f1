/*
 * Checks which consent, tracking and service calls the ads start-up makes, in which order, and
 * whether ads are allowed afterwards. Each test describes a device by a scenario, runs startAds on
 * its platform and compares the calls the device recorded. AdConsent.for, given the same ads
 * object, yields the state that start-up settled. Later starts and changed answers are played by
 * calling again on one device, whose scenario control.set alters in between.
 */
import { describe, expect, test } from 'vitest';
import { createTestDevice, type Scenario } from '../testing/test-device';
import { AdConsent, startAds } from './ad-consent';

/**
 * Spread into the expected lists as a pair: where the service starts, both calls come, in this
 * order.
 */
const SERVICE = ['initialize', 'setRequestConfiguration'];

/** A device after its ads start-up: what it recorded and what the consent allows. */
async function started(scenario: Scenario) {
  const device = createTestDevice(scenario);
  await startAds(device.platform);
  const consent = AdConsent.for(device.platform.ads);
  return { ...device, consent, ads: device.control.record.ads };
}

describe('the ads start-up', () => {
  // Columns: name, scenario, expected calls in order, expected allowsAds. In the rows with
  // `fails`, no form is recorded and `answer` stands for one kept from before, so 'consent' allows
  // ads and 'close' does not. The last two columns are separate checks: a fresh iOS install allows
  // ads, yet its list holds no service call.
  test.each<[string, Scenario, string[], boolean]>([
    ['consent not required', {}, ['consent:request', ...SERVICE], true],
    [
      'required and given',
      { ads: { consent: { required: true, answer: 'consent' } } },
      ['consent:request', 'consent:form', ...SERVICE],
      true,
    ],
    [
      'required and refused',
      { ads: { consent: { required: true, answer: 'refuse' } } },
      ['consent:request', 'consent:form'],
      false,
    ],
    [
      'required and the form closed unanswered',
      { ads: { consent: { required: true, answer: 'close' } } },
      ['consent:request', 'consent:form'],
      false,
    ],
    [
      'offline, consent given at an earlier start',
      { ads: { consent: { required: true, answer: 'consent', fails: true } } },
      ['consent:request', ...SERVICE],
      true,
    ],
    [
      'offline, refused at an earlier start',
      { ads: { consent: { required: true, answer: 'refuse', fails: true } } },
      ['consent:request'],
      false,
    ],
    [
      'offline, never answered',
      { ads: { consent: { required: true, answer: 'close', fails: true } } },
      ['consent:request'],
      false,
    ],
    [
      'offline where no consent is required',
      { ads: { consent: { fails: true } } },
      ['consent:request', ...SERVICE],
      true,
    ],
    // iOS has no ad units: consent and tracking are asked, the ads service is never started.
    ['iOS, a fresh install', { platform: 'ios' }, ['consent:request', 'tracking:request'], true],
    [
      'iOS, tracking answered before',
      { platform: 'ios', ads: { tracking: 'denied' } },
      ['consent:request'],
      true,
    ],
    [
      'iOS, consent required: tracking after the form',
      { platform: 'ios', ads: { consent: { required: true, answer: 'refuse' } } },
      ['consent:request', 'consent:form', 'tracking:request'],
      false,
    ],
    ['the web, which has no consent platform', { platform: 'web' }, [], false],
  ])('%s: records %j', async (_name, scenario, recorded, allowsAds) => {
    const { ads, consent } = await started(scenario);
    // The whole list is compared, so an extra call or a changed order fails as well as a missing
    // one.
    expect(ads).toEqual(recorded);
    expect(consent.allowsAds).toBe(allowsAds);
  });

  test('the next start on the same device takes the kept answer: no form, no tracking prompt again', async () => {
    const device = createTestDevice({
      platform: 'ios',
      ads: { consent: { required: true, answer: 'consent' } },
    });
    await startAds(device.platform);
    // The second call plays the next start: of the four calls recorded in all, it adds only the
    // last 'consent:request'.
    await startAds(device.platform);
    expect(device.control.record.ads).toEqual([
      'consent:request',
      'consent:form',
      'tracking:request',
      'consent:request',
    ]);
  });

  test('offline at the next start, the answer given at the first one still decides', async () => {
    const device = createTestDevice({ ads: { consent: { required: true, answer: 'refuse' } } });
    await startAds(device.platform);
    // The scenario's answer turns to 'consent' along with the failure, so a start that took it in
    // place of the kept refusal would end with ads allowed.
    device.control.set({ ads: { consent: { fails: true, answer: 'consent' } } });
    await startAds(device.platform);
    expect(device.control.record.ads).toEqual(['consent:request', 'consent:form', 'consent:request']);
    expect(AdConsent.for(device.platform.ads).allowsAds).toBe(false);
  });

  test('the privacy options shown only where required, and the new answer taking effect', async () => {
    // Starting from a refusal keeps the service unstarted, so its first start can be seen to come
    // from a changed choice.
    const { control, consent } = await started({
      ads: { consent: { required: true, answer: 'refuse', privacyOptions: true } },
    });
    expect(consent.privacyOptionsRequired).toBe(true);
    control.set({ ads: { consent: { answer: 'consent' } } });
    expect(await consent.changeChoices()).toBe(true);
    expect(consent.allowsAds).toBe(true);
    // The service starts the first time an answer allows ads, once.
    control.set({ ads: { consent: { answer: 'refuse' } } });
    // This refusal and the consent after it each add one 'privacy:form' and nothing more: the
    // service pair stands once, after the first of the three forms.
    await consent.changeChoices();
    control.set({ ads: { consent: { answer: 'consent' } } });
    await consent.changeChoices();
    expect(control.record.ads).toEqual([
      'consent:request',
      'consent:form',
      'privacy:form',
      ...SERVICE,
      'privacy:form',
      'privacy:form',
    ]);
  });

  test('what waits for the answer runs once it comes, after the service has started', async () => {
    const device = createTestDevice({});
    // Taken before startAds runs, so the callback below is registered while no answer exists and
    // has to be held.
    const consent = AdConsent.for(device.platform.ads);
    const order: string[] = [];
    // The record is read when the callback runs, not when it is registered, so the text shows
    // whether 'initialize' had been called by then.
    consent.whenSettled(() =>
      order.push(`waited, service started: ${device.control.record.ads.includes('initialize')}`),
    );
    expect(order).toEqual([]);
    await startAds(device.platform);
    // With the answer settled, the callback runs within this call: the next line finds 'after'
    // without awaiting anything.
    consent.whenSettled(() => order.push('after'));
    expect(order).toEqual(['waited, service started: true', 'after']);
  });
});
