import { describe, expect, it } from "vitest";
import { clientAddress, LOOPBACK_CLIENT } from "./client-address";

describe("the address limits are counted under", () => {
  it.each([
    ["127.0.0.1", LOOPBACK_CLIENT],
    ["127.0.0.2", LOOPBACK_CLIENT],
    ["127.0.1.5", LOOPBACK_CLIENT],
    ["127.255.255.254", LOOPBACK_CLIENT],
    ["::1", LOOPBACK_CLIENT],
    ["::ffff:127.0.0.9", LOOPBACK_CLIENT],
    ["::FFFF:127.3.2.1", LOOPBACK_CLIENT],
    ["0:0:0:0:0:0:0:1", LOOPBACK_CLIENT],
    // Only the loopback range is folded; other addresses stay apart.
    ["128.0.0.1", "128.0.0.1"],
    ["10.127.0.1", "10.127.0.1"],
    ["::ffff:10.0.0.1", "::ffff:10.0.0.1"],
    ["::2", "::2"],
    [undefined, "unknown"],
  ])("counts %s as %s", (remote, counted) => {
    expect(clientAddress(remote)).toBe(counted);
  });
});
