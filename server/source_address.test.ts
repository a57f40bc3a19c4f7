import { describe, expect, it } from 'vitest';
import { rateKey, reduceAddress } from './source_address.mjs';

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

describe('the rate key of an address', () => {
  it.each([
    // One IPv6 subscriber is handed a whole /64: every address in it is one client.
    ['2001:db8:85a3:8d3:1319:8a2e:370:7348', '2001:db8:85a3:8d3::/64'],
    ['2001:db8:85a3:8d3::1', '2001:db8:85a3:8d3::/64'],
    ['2001:DB8:85A3:08D3:ffff:ffff:ffff:ffff', '2001:db8:85a3:8d3::/64'],
    ['fe80::1%eth0', 'fe80::/64'],
    // IPv4 addresses are scarce enough to count one by one, also when mapped into IPv6.
    ['203.0.113.77', '203.0.113.77'],
    ['::ffff:203.0.113.77', '203.0.113.77'],
  ])('of %s is %s', (address, key) => {
    expect(rateKey(address)).toBe(key);
  });

  it('keeps neighbouring /64s and IPv4 addresses apart, and an unparsable text as itself', () => {
    expect(rateKey('2001:db8:85a3:8d4::1')).not.toBe(rateKey('2001:db8:85a3:8d3::1'));
    expect(rateKey('203.0.113.78')).not.toBe(rateKey('203.0.113.77'));
    expect(rateKey('not an address')).toBe('not an address');
  });
});
