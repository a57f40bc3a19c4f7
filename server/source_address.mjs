// Where a request came from, as the service keeps it: roughly for crash reports
// (enough to tell a flood from one address, not enough to name a household) and
// per client for rate limits.
import { isIPv4, isIPv6 } from 'node:net';
import ipaddr from 'ipaddr.js';

/** The eight groups of an IPv6 address, "::" expanded; an embedded IPv4 tail counts as two groups. */
function ipv6Groups(address) {
  let text = address.split('%')[0] ?? '';
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail?.[1]) {
    const [a, b, c, d] = tail[1].split('.').map(Number);
    text = `${text.slice(0, -tail[1].length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', rest] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = rest === undefined || rest === '' ? [] : rest.split(':');
  const zeros = rest === undefined ? [] : Array(8 - left.length - right.length).fill('0');
  return [...left, ...zeros, ...right].map((group) => Number.parseInt(group, 16).toString(16));
}

/** IPv4 without its last byte ("a.b.c.0"), IPv6 with its first three groups only ("a:b:c::"). */
export function reduceAddress(address) {
  if (typeof address !== 'string') return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  const ip = mapped?.[1] ?? address;
  if (isIPv4(ip)) return `${ip.split('.').slice(0, 3).join('.')}.0`;
  if (isIPv6(ip)) return `${ipv6Groups(ip).slice(0, 3).join(':')}::`;
  return 'unknown';
}

/**
 * The client a rate limit counts for `address`: an IPv4 address whole (also when
 * mapped into IPv6), an IPv6 address by its /64, since one subscriber is routinely
 * handed a whole /64 and can pick any address in it. Text that is no address stays as
 * it is (cut), so it still counts as one client.
 */
export function rateKey(address) {
  if (!ipaddr.isValid(address)) return String(address).slice(0, 100);
  const ip = ipaddr.process(address);
  if (ip.kind() === 'ipv4') return ip.toString();
  const prefix = ip.parts.slice(0, 4).concat([0, 0, 0, 0]);
  return `${new ipaddr.IPv6(prefix).toString()}/64`;
}
