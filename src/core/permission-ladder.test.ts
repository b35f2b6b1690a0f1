/*
 * Scripted answers are fed to climbPermissionLadder, and both the stop it reports and the number
 * of requests it made are checked, since the same answer means different things at different
 * steps.
 */
import { describe, expect, test } from 'vitest';
import type { PermissionAnswer } from '../platform/ports';
import { climbPermissionLadder, type LadderStop } from './permission-ladder';

describe('the permission ladder', () => {
  test.each<[string, PermissionAnswer[], LadderStop, number]>([
    ['granted at once', ['granted'], 'granted', 1],
    ['permanently denied at the first: asked again', ['permanentlyDenied'], 'permanentlyDenied', 2],
    ['permanently denied at the second', ['denied', 'permanentlyDenied'], 'permanentlyDenied', 2],
    ['granted at the second: asked a third time all the same', ['denied', 'granted'], 'other', 3],
    ['denied three times', ['denied'], 'denied', 3],
    ['restricted at the third', ['denied', 'denied', 'restricted'], 'other', 3],
    ['permanently denied only at the third', ['denied', 'denied', 'permanentlyDenied'], 'other', 3],
  ])('%s', async (_name, answers, stop, asked) => {
    let requests = 0;
    // Once the list runs out its last answer repeats, so ['denied'] serves all three requests. The
    // counter goes up on each call, even then.
    const ask = async () => answers[Math.min(requests++, answers.length - 1)] as PermissionAnswer;
    expect(await climbPermissionLadder(ask)).toBe(stop);
    expect(requests).toBe(asked);
  });

  test('a failing request ends the climb with its error', async () => {
    // The very first request rejects, and the error reaches the caller instead of becoming a stop.
    await expect(climbPermissionLadder(() => Promise.reject(new Error('gone')))).rejects.toThrow('gone');
  });
});
