import { createHash } from "node:crypto";
import path from "node:path";

// Below the system's ephemeral range, so a port handed out at random seldom holds ours.
const FIRST_PORT = 20_000;
const PORT_COUNT = 12_000;

/**
 * The loopback port a data folder's pages ask for each run. The page's stored sign-in and
 * settings belong to its origin, so a port that changed every run would lose them.
 */
export function pagePortFor(dataFolder: string): number {
  const digest = createHash("sha256").update(path.resolve(dataFolder)).digest();
  return FIRST_PORT + (digest.readUInt32BE(0) % PORT_COUNT);
}
