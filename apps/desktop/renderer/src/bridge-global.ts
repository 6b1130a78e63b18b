/** The part of the main window's bridge object this page uses. */
export interface BootstrapBridge {
  getBootstrapData(): Promise<unknown>;
}

/** The bridge object, or null when the page runs outside the desktop shell. */
export function readBootstrapBridge(global: object = globalThis): BootstrapBridge | null {
  const candidate = (global as { zorvia?: unknown }).zorvia;
  if (typeof candidate !== "object" || candidate === null) return null;
  const getBootstrapData = (candidate as { getBootstrapData?: unknown }).getBootstrapData;
  return typeof getBootstrapData === "function" ? (candidate as BootstrapBridge) : null;
}
