/*
 * Checks the two address classifiers against tables of literal addresses, without any name lookup.
 * Public addresses must be recognised as such, while special ranges, IPv6 forms carrying an IPv4
 * address and text that is no standard address must all be refused.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { isLoopbackAddress, isPublicAddress } from "./public-address.ts";

describe("telling public addresses from the rest", () => {
  const cases: [address: string, isPublic: boolean][] = [
    ["93.184.215.14", true],
    ["8.8.8.8", true],
    ["172.32.0.1", true],
    ["100.128.0.1", true],
    ["2606:4700::1111", true],
    ["2a00:1450:4001::200e", true],
    ["0.0.0.0", false],
    ["0.1.2.3", false],
    ["10.0.0.1", false],
    ["100.64.0.1", false],
    ["100.127.255.255", false],
    ["127.0.0.1", false],
    ["127.255.0.9", false],
    ["169.254.169.254", false],
    ["172.16.0.1", false],
    ["172.31.255.255", false],
    ["192.0.0.8", false],
    ["192.0.2.1", false],
    ["192.168.1.1", false],
    ["198.18.0.1", false],
    ["198.51.100.7", false],
    ["203.0.113.7", false],
    ["224.0.0.1", false],
    ["239.255.255.250", false],
    ["240.0.0.1", false],
    ["255.255.255.255", false],
    ["::", false],
    ["::1", false],
    ["0:0:0:0:0:0:0:1", false],
    ["::ffff:127.0.0.1", false],
    ["::ffff:7f00:1", false],
    ["::ffff:8.8.8.8", false],
    ["::127.0.0.1", false],
    ["64:ff9b::a00:1", false],
    ["64:ff9b::8.8.8.8", false],
    ["2002:7f00:1::", false],
    ["2001:0:4136:e378::1", false],
    ["2001:db8::1", false],
    ["3fff::1", false],
    ["fc00::1", false],
    ["fd12:3456::1", false],
    ["fe80::1", false],
    ["fe80::1%eth0", false],
    ["febf::1", false],
    ["fec0::1", false],
    ["ff02::1", false],
    ["localhost", false],
    ["127.1", false],
    ["2130706433", false],
    ["", false],
  ];
  it("answers for every notation and range", () => {
    // One test covers the whole table and stops at the first mismatch, so the address is passed as
    // the message to identify it.
    for (const [address, isPublic] of cases) assert.equal(isPublicAddress(address), isPublic, address);
  });

  it("knows this machine's own loopback addresses", () => {
    const loopback: [string, boolean][] = [
      ["127.0.0.1", true],
      ["127.8.9.10", true],
      ["::1", true],
      ["0.0.0.0", false],
      ["10.0.0.1", false],
      ["fe80::1", false],
      ["localhost", false],
    ];
    for (const [address, expected] of loopback) assert.equal(isLoopbackAddress(address), expected, address);
  });
});
