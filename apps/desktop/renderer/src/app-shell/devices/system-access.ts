/*
 * Asks the bridge for permissions and capture sources and hands the answers to the app data store
 * by dispatch. Both permission calls go through one storing step, while a source refresh also sets
 * the error text. Without a bridge, or without the needed method on it, nothing is dispatched and
 * the caller gets undefined or an empty list.
 */
import type { AppDataAction } from "../records/app-data";
import type { PrivacyPane, ShellBridge } from "../bridge/shell-bridge";
import { usableCaptureSources } from "./capture-sources";
import { asRecord, type Settings } from "./recording-settings-writer";

export interface SystemAccessPorts {
  bridge: ShellBridge | null;
  dispatchAppData: (action: AppDataAction) => void;
  setSourceError: (text: string) => void;
}

/** The system's permissions and capture sources, as the main process reports them. */
export class SystemAccess {
  constructor(private readonly ports: SystemAccessPorts) {}

  /**
   * A reply that is not an object is dispatched as undefined. A rejected bridge call never gets
   * this far, so it dispatches nothing and the rejection goes to the caller.
   */
  private storePermissions(reply: unknown): Settings | undefined {
    const permissions = asRecord(reply) ?? undefined;
    this.ports.dispatchAppData({ type: "permissions", value: permissions });
    return permissions;
  }

  readonly requestPermission = async (pane: PrivacyPane): Promise<Settings | undefined> => {
    const { bridge } = this.ports;
    return bridge?.requestPermission
      ? this.storePermissions(await bridge.requestPermission(pane))
      : undefined;
  };

  readonly refreshPermissions = async (): Promise<Settings | undefined> => {
    const { bridge } = this.ports;
    return bridge?.getPermissions
      ? this.storePermissions(await bridge.getPermissions())
      : undefined;
  };

  /**
   * Does not wait for the result: the caller gets undefined at once and a rejection is swallowed.
   */
  readonly openSystemSettings = (pane: PrivacyPane): undefined =>
    void this.ports.bridge?.openSystemSettings?.(pane)?.catch(() => {});

  readonly refreshSources = async (): Promise<{ name?: unknown }[]> => {
    const { bridge } = this.ports;
    if (!bridge?.getCaptureSources) return [];
    const listed = await bridge.getCaptureSources();
    // Anything but an array counts as no sources, which leads to the error text below.
    const rows = Array.isArray(listed) ? (listed as { name?: unknown }[]) : [];
    const { sources, sourceError } = usableCaptureSources(rows);
    this.ports.dispatchAppData({ type: "sources", value: sources });
    // An empty string is passed on too, which clears the message of an earlier failed listing.
    this.ports.setSourceError(sourceError);
    return sources;
  };
}
