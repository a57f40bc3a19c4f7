// Crash reports keep where they came from only roughly: enough to tell a flood from
// one address, not enough to name a household.
import { isIPv4, isIPv6 } from 'node:net';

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
