import { BlockList, isIP } from "node:net";

// Ranges a picture host on the public internet never has: each is this machine, a private or local
// network, a shared or reserved block, documentation, or a form that carries an IPv4 address inside
// IPv6 and so could reach any of the others.
const NOT_PUBLIC: readonly [address: string, prefix: number, family: "ipv4" | "ipv6"][] = [
  ["0.0.0.0", 8, "ipv4"], // "this network", the unspecified address among them
  ["10.0.0.0", 8, "ipv4"], // private
  ["100.64.0.0", 10, "ipv4"], // carrier-grade NAT
  ["127.0.0.0", 8, "ipv4"], // loopback
  ["169.254.0.0", 16, "ipv4"], // link-local, cloud metadata services among them
  ["172.16.0.0", 12, "ipv4"], // private
  ["192.0.0.0", 24, "ipv4"], // protocol assignments
  ["192.0.2.0", 24, "ipv4"], // documentation
  ["192.88.99.0", 24, "ipv4"], // 6to4 relays
  ["192.168.0.0", 16, "ipv4"], // private
  ["198.18.0.0", 15, "ipv4"], // benchmarking
  ["198.51.100.0", 24, "ipv4"], // documentation
  ["203.0.113.0", 24, "ipv4"], // documentation
  ["224.0.0.0", 4, "ipv4"], // multicast
  ["240.0.0.0", 4, "ipv4"], // reserved, the broadcast address among them
  ["::", 8, "ipv6"], // unspecified, loopback, IPv4-compatible and IPv4-mapped
  ["64:ff9b::", 96, "ipv6"], // NAT64, an IPv4 address inside
  ["64:ff9b:1::", 48, "ipv6"], // local NAT64
  ["100::", 64, "ipv6"], // discard
  ["2001::", 23, "ipv6"], // protocol assignments, Teredo (an IPv4 address inside) among them
  ["2001:db8::", 32, "ipv6"], // documentation
  ["2002::", 16, "ipv6"], // 6to4, an IPv4 address inside
  ["3fff::", 20, "ipv6"], // documentation
  ["5f00::", 16, "ipv6"], // segment routing
  ["fc00::", 7, "ipv6"], // unique local
  ["fe80::", 10, "ipv6"], // link-local
  ["fec0::", 10, "ipv6"], // site-local
  ["ff00::", 8, "ipv6"], // multicast
];

// One list per family: a single list would also match IPv4 addresses against IPv6 ranges through
// their mapped form, and ::/8 holds that form.
const notPublic = { ipv4: new BlockList(), ipv6: new BlockList() };
for (const [address, prefix, family] of NOT_PUBLIC) notPublic[family].addSubnet(address, prefix, family);

const loopback = new BlockList();
loopback.addSubnet("127.0.0.0", 8, "ipv4");
loopback.addAddress("::1", "ipv6");

/** The family of an IP address in its standard notation, or undefined for anything else. */
function familyOf(address: string): "ipv4" | "ipv6" | undefined {
  // BlockList ignores a zone index ("fe80::1%eth0") and answers "not listed"; no public address has one.
  if (address.includes("%")) return undefined;
  const version = isIP(address);
  return version === 4 ? "ipv4" : version === 6 ? "ipv6" : undefined;
}

/** Whether an IP address (as a resolver gives it, IPv6 without brackets) is on the public internet. */
export function isPublicAddress(address: string): boolean {
  const family = familyOf(address);
  return family !== undefined && !notPublic[family].check(address, family);
}

/** Whether an IP address is this machine's own loopback address. */
export function isLoopbackAddress(address: string): boolean {
  const family = familyOf(address);
  return family !== undefined && loopback.check(address, family);
}
