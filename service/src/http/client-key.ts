import ipaddr from 'ipaddr.js';

/**
 * What stands for one client in every per-client limit and in the voter's identity: an IPv4
 * address, or the /64 of an IPv6 one (a phone line or a home gets a whole /64 and may use any
 * address in it). An IPv4 client seen through an IPv6 socket counts as its IPv4 address.
 */
export function clientKey(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const prefix = (parsed as ipaddr.IPv6).parts.slice(0, 4);
  return `${prefix.map((part) => part.toString(16)).join(':')}::/64`;
}
