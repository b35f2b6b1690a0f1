/*
 * Runs the two permission sequences against a scripted device and compares the exact order of
 * requests and settings visits. Each case hands its answers to a fresh fake, whose trace fills as
 * the sequence calls it; the first suite also checks the returned outcome, while the second has
 * only the trace to go by. The settings page adds its own return entry, so an expected trace
 * ending with it proves that the sequence waited.
 */
import { describe, expect, test } from 'vitest';
import type { PermissionAnswer, Permissions } from '../../platform/ports';
import { askLocationAgain, requestLocation, type Alive } from './location-permission';

/**
 * Permissions that answer location requests from a list (the last repeats) and come back
 * from the settings page only a timer tick later, so a step that does not wait for the
 * page shows up in the trace.
 */
function scripted(answers: PermissionAnswer[]) {
  const trace: string[] = [];
  let next = 0;
  const permissions: Permissions = {
    request: async (kind) => {
      trace.push(`request:${kind}`);
      // With only "denied" listed, the index stays at 0 and all three requests are denied, though
      // the counter goes on to 3.
      const answer = answers[Math.min(next++, answers.length - 1)] as PermissionAnswer;
      return answer;
    },
    isLocationServiceOn: async () => true,
    openAppSettings: () => {
      trace.push('settings');
      return new Promise((resolve) =>
        setTimeout(() => {
          trace.push('settings:back');
          resolve(true);
        }, 0),
      );
    },
  };
  return { permissions, trace };
}

/**
 * Passes the promise straight through, as for a screen that stays open, so no answer is held back.
 */
const alive: Alive = (promise) => promise;
const R = 'request:location';
const S = ['settings', 'settings:back'];

describe('the location permission sequence', () => {
  // A grant at the second request does not end the run: the third request gets the repeated
  // "granted", and the outcome is still undecided.
  test.each([
    { name: 'granted at once', answers: ['granted'], trace: [R], outcome: 'granted' },
    {
      name: 'permanently denied at the second',
      answers: ['denied', 'permanentlyDenied'],
      trace: [R, R, ...S],
      outcome: 'undecided',
    },
    { name: 'denied three times', answers: ['denied'], trace: [R, R, R, ...S], outcome: 'refused' },
    { name: 'granted at the second', answers: ['denied', 'granted'], trace: [R, R, R], outcome: 'undecided' },
    {
      name: 'restricted at the third',
      answers: ['denied', 'denied', 'restricted'],
      trace: [R, R, R],
      outcome: 'undecided',
    },
    {
      name: 'permanently denied at the third',
      answers: ['denied', 'denied', 'permanentlyDenied'],
      trace: [R, R, R],
      outcome: 'undecided',
    },
  ] as const)('$name', async ({ answers, trace, outcome }) => {
    const device = scripted([...answers]);
    expect(await requestLocation(device.permissions, alive)).toBe(outcome);
    // The settings page has come back before the sequence answers.
    expect(device.trace).toEqual(trace);
  });
});

describe('asking for the location again after a refusal', () => {
  // A permanent denial at the first request does not stop the run; the repeated answer at the
  // second does, hence two requests before the settings.
  test.each([
    { name: 'granted at once', answers: ['granted'], trace: [R] },
    { name: 'permanently denied at the first', answers: ['permanentlyDenied'], trace: [R, R, ...S] },
    { name: 'denied three times', answers: ['denied'], trace: [R, R, R, ...S] },
    { name: 'limited at the third', answers: ['denied', 'denied', 'limited'], trace: [R, R, R] },
    {
      name: 'permanently denied at the third',
      answers: ['denied', 'denied', 'permanentlyDenied'],
      trace: [R, R, R],
    },
  ] as const)('$name', async ({ answers, trace }) => {
    const device = scripted([...answers]);
    await askLocationAgain(device.permissions, alive);
    expect(device.trace).toEqual(trace);
  });
});
