/*
 * Runs lanAddresses on hand-made interface tables, so the result does not depend on the machine's
 * own network.
 */
import type { NetworkInterfaceInfo } from "node:os";
import { describe, expect, it } from "vitest";
import { lanAddresses } from "./lanAddresses";

/**
 * The cast is needed because just the three fields that lanAddresses reads are filled in.
 */
const v4 = (address: string, internal = false) => ({ address, family: "IPv4", internal }) as NetworkInterfaceInfo;

describe("lanAddresses", () => {
  it("keeps the reachable IPv4 addresses with virtual adapters last", () => {
    expect(lanAddresses({
      lo: [v4("127.0.0.1", true)],
      "vEthernet (WSL)": [v4("172.20.0.1")],
      docker0: [v4("172.17.0.1")],
      Hamachi: [v4("25.1.2.3")],
      "Wi-Fi": [v4("169.254.3.4"), v4("192.168.1.20"), { address: "fe80::1", family: "IPv6", internal: false } as NetworkInterfaceInfo],
      eth0: [v4("10.0.0.5")],
    })).toEqual(["192.168.1.20", "10.0.0.5", "172.20.0.1", "172.17.0.1", "25.1.2.3"]);
    // With nothing but loopback the answer is an empty list, not an error.
    expect(lanAddresses({ lo: [v4("127.0.0.1", true)] })).toEqual([]);
  });
});
