import type { PermissionAnswer } from '../platform/ports';

/**
 * Where a run of the ladder stopped: granted at the first request, permanently denied at
 * the second, denied at the third, or some other answer at the third.
 */
export type LadderStop = 'granted' | 'permanentlyDenied' | 'denied' | 'other';

/**
 * The app's one way of asking for a permission: ask; ask again, stopping when the answer
 * is a permanent refusal; ask once more. Only the first request can grant: an answer at
 * the second that is not a permanent refusal still leads to the third request. What to do
 * at each stop is the caller's.
 */
export async function climbPermissionLadder(ask: () => Promise<PermissionAnswer>): Promise<LadderStop> {
  if ((await ask()) === 'granted') return 'granted';
  if ((await ask()) === 'permanentlyDenied') return 'permanentlyDenied';
  return (await ask()) === 'denied' ? 'denied' : 'other';
}
