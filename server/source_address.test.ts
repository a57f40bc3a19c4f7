/*
 * Runs reduceAddress over one table: IPv4-mapped addresses must reduce like plain IPv4, a zone
 * suffix is dropped, and anything that is no address gives 'unknown'.
 */
import { expect, it } from 'vitest';
import { reduceAddress } from './source_address.mjs';

it.each([
  ['203.0.113.77', '203.0.113.0'],
  ['::ffff:203.0.113.77', '203.0.113.0'],
  ['2001:db8:85a3:8d3:1319:8a2e:370:7348', '2001:db8:85a3::'],
  ['2001:db8::8a2e:370:7334', '2001:db8:0::'],
  ['::1', '0:0:0::'],
  ['fe80::1%eth0', 'fe80:0:0::'],
  ['not an address', 'unknown'],
  [undefined, 'unknown'],
])('a report from %s is kept as from %s', (address, reduced) => {
  expect(reduceAddress(address)).toBe(reduced);
});
