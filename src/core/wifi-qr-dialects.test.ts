import { describe, expect, test } from 'vitest';
import { secondRead } from '../testing/second-wifi-reader';
import { WIFI_CODE_TABLE } from '../testing/wifi-code-table';

describe('the code table read by the second reader', () => {
  test.each(WIFI_CODE_TABLE.map((row) => ({ ...row, label: `${row.rule}: ${row.name}` })))(
    '$label',
    ({ text, reads }) => {
      expect(secondRead(text)).toEqual(reads);
    },
  );
});
