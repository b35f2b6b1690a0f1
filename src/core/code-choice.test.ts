/*
 * Checks which text codeChoice goes on with when a reader returns one or several codes at once.
 * Each row gives what was read and the whole expected result, either a single text or a list of
 * named options. The names in those options come from the real Wi-Fi code parser, so a change
 * there can fail rows here.
 */
import { describe, expect, test } from 'vitest';
import { codeChoice, type CodeChoice } from './code-choice';

const GUEST = 'WIFI:T:WPA;S:Guest;P:welcome-1;;';
/**
 * In the string itself `\\;` is one backslash and a semicolon, an escaped semicolon that belongs
 * to the name: 'Staff;Back'.
 */
const STAFF = 'WIFI:T:WPA;S:Staff\\;Back;P:k1tchen!;H:true;;';
const MENU = 'https://example.org/menu';

describe('codeChoice', () => {
  test.each<{ name: string; read: string | string[]; expected: CodeChoice }>([
    { name: 'one text goes on as it is', read: GUEST, expected: { kind: 'one', text: GUEST } },
    { name: 'a cancelled scan goes on as "-1"', read: '-1', expected: { kind: 'one', text: '-1' } },
    {
      name: 'two Wi-Fi codes are offered by name, in the reader’s order, escapes resolved',
      read: [STAFF, GUEST],
      expected: {
        kind: 'choose',
        options: [
          { text: STAFF, name: 'Staff;Back' },
          { text: GUEST, name: 'Guest' },
        ],
      },
    },
    {
      name: 'a Wi-Fi code beside a link is taken without asking, wherever it stands',
      read: [MENU, GUEST],
      expected: { kind: 'one', text: GUEST },
    },
    {
      name: 'the same Wi-Fi code printed twice is one code',
      read: [GUEST, MENU, GUEST],
      expected: { kind: 'one', text: GUEST },
    },
    {
      name: 'a prefix in any letter case, after a byte-order mark, counts as Wi-Fi',
      read: ['\uFEFFwifi:S:Lower;;', MENU, ' WiFi:S:Mixed;;'],
      expected: {
        kind: 'choose',
        options: [
          { text: '\uFEFFwifi:S:Lower;;', name: 'Lower' },
          { text: ' WiFi:S:Mixed;;', name: 'Mixed' },
        ],
      },
    },
    {
      name: 'a Wi-Fi code without a name is offered with an empty name',
      read: ['WIFI:T:nopass;;', GUEST],
      expected: {
        kind: 'choose',
        options: [
          { text: 'WIFI:T:nopass;;', name: '' },
          { text: GUEST, name: 'Guest' },
        ],
      },
    },
    {
      name: 'with no Wi-Fi code the first text goes on',
      read: [MENU, 'BEGIN:VCARD'],
      expected: { kind: 'one', text: MENU },
    },
  ])('$name', ({ read, expected }) => {
    // Array order counts in toEqual, so options must keep the reader's order. Texts must come back
    // untouched, byte-order mark and leading blank included. For [GUEST, MENU, GUEST], removing
    // duplicates leaves one Wi-Fi code, hence no choice.
    expect(codeChoice(read)).toEqual(expected);
  });
});
