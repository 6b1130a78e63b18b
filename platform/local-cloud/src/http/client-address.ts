import { isIPv4 } from "node:net";

/** The one address every loopback client is counted under. */
export const LOOPBACK_CLIENT = "127.0.0.1";

/**
 * The address a request's limits are counted under. Any local program may send from any
 * address of the loopback range, so the whole range (and its IPv6 and IPv4-mapped forms) is
 * one client; counted apart, each address would bring a fresh share of every limit.
 */
export function clientAddress(remote: string | undefined): string {
  if (remote === undefined || remote === "") return "unknown";
  const lower = remote.toLowerCase();
  if (lower === "::1" || lower === "0:0:0:0:0:0:0:1") return LOOPBACK_CLIENT;
  const v4 = lower.startsWith("::ffff:") ? lower.slice("::ffff:".length) : lower;
  if (isIPv4(v4) && v4.startsWith("127.")) return LOOPBACK_CLIENT;
  return remote;
}
