export { makeTempDir, withTempDir, type TempDir } from "./temp-dir";
export { createFakeClock, type FakeClock } from "./fake-clock";
export { findChromium, launchChromium, QUIET_CHROMIUM_ARGS } from "./chromium";
export {
  hasVirtualDisplay,
  startVirtualDisplay,
  type Box,
  type VirtualDisplay,
} from "./virtual-display";
export { ditherWav, durationOf, narrate, wordErrorRate } from "./narration";
export { deferred, type Deferred } from "./deferred";
export { failureOf } from "./failure-of";
export { hasTools, toolVerdict, type ToolVerdict } from "./system-tools";
export {
  hasVirtualMicrophone,
  startVirtualMicrophone,
  type VirtualMicrophone,
} from "./virtual-microphone";
export { RatioReport } from "./ratio-report";
export { hasWindowManager, startWindowManager, type WindowManager } from "./window-manager";
export { spawnOwned } from "./owned-process";
export { descendantProcesses, type ProcessSighting } from "./process-tree";
