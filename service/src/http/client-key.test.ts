/*
 * Checks that addresses of one client give one key, and that text which is no address comes back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { clientKey } from './client-key.ts';

describe('the client key', () => {
  // In the hex form, cb00:7107 holds the bytes cb, 00, 71 and 07, which are 203, 0, 113 and 7.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped IPv6 address', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped address in hex', '::ffff:cb00:7107', '203.0.113.7'],
    ['an IPv6 address', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['the next /64', '2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['something that is no address', 'unknown', 'unknown'],
  ])('of %s', (_case, address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
