// Figures the benches share.

/**
 * The middle value; of an even count, the upper of the two middle ones.
 * @param {number[]} xs
 */
export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
