/*
 * Keeps experiment manifests as JSON files in a folder whose path is asked for anew on each
 * operation, with nothing cached in memory. Creating and deciding are both read, change and write:
 * the stored manifest is loaded first, so that whatever the caller does not supply is carried
 * over. Both writes go through one save that fixes the shape of the file. Both lookups, by name
 * and by listing, go through one tolerant reader that turns a failure into null, so a damaged file
 * counts as absent instead of stopping the caller.
 */
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { ReplayRunRequest } from "@zorvia/shared";
import { writeFileAtomicSync } from "../../../base/atomic-file";
import type { ReplayExperimentRequest } from "./replay-experiment-plan";
import { experimentArmHash, labelSlug } from "./replay-run-identity";

export interface ReplayExperimentManifestArm {
  readonly label: string;
  /**
   * Comes from the same hash function the run planner uses, so an arm here can be matched with its
   * runs.
   */
  readonly overridesHash: string;
  readonly promptVersionId: string | null;
  readonly request?: Omit<ReplayRunRequest, "captureSessionId" | "runTag">;
}

/** A named experiment: what was asked, the prediction before and the decision after. */
export interface ReplayExperimentManifest {
  readonly name: string;
  readonly createdAtIso: string;
  readonly updatedAtIso: string;
  readonly hypothesis: string;
  readonly sessionIds: readonly string[];
  readonly arms: readonly ReplayExperimentManifestArm[];
  readonly repeats: number;
  readonly decision: string | null;
}

/** The manifest file of a name: its slug of at most 60 characters, "experiment" when empty. */
export const manifestFileName = (name: string) => `${labelSlug(name, 60, "experiment")}.json`;

const trimmedOrEmpty = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/** One JSON file per named experiment; the folder is the state. */
export class ReplayExperimentManifestStore {
  constructor(
    private readonly root: () => string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Creates or redefines the manifest of the request's label; null without a label. */
  upsertFromRequest(request: ReplayExperimentRequest): ReplayExperimentManifest | null {
    // The request itself may be missing; the name is then empty and the method returns before any
    // later line reads the request.
    const name = trimmedOrEmpty(request?.experimentLabel);
    if (name === "") return null;
    const existing = this.get(name);
    // A blank hypothesis keeps the stored one, so redefining an experiment can replace its
    // hypothesis but not clear it.
    const hypothesis =
      trimmedOrEmpty(request.hypothesis) || trimmedOrEmpty(existing?.hypothesis) || "";
    const nowIso = this.now().toISOString();
    // The creation time and the decision survive a redefinition, while sessions, arms and repeats
    // are replaced. Sessions or arms that are no list become an empty one.
    const manifest: ReplayExperimentManifest = {
      name,
      createdAtIso: existing?.createdAtIso ?? nowIso,
      updatedAtIso: nowIso,
      hypothesis,
      sessionIds: Array.isArray(request.sessionIds) ? [...request.sessionIds] : [],
      arms: (Array.isArray(request.arms) ? request.arms : []).map((arm) => ({
        label: arm.label,
        overridesHash: experimentArmHash(arm),
        promptVersionId: arm.promptVersionId ?? null,
        ...(arm.request !== undefined ? { request: arm.request } : {}),
      })),
      repeats: request.repeats,
      decision: existing?.decision ?? null,
    };
    this.save(manifest);
    return manifest;
  }

  /** Every readable manifest, most recently updated first. */
  list(): ReplayExperimentManifest[] {
    let names: string[];
    try {
      // A folder that does not exist yet throws here and gives an empty list.
      names = readdirSync(this.root()).filter((name) => name.endsWith(".json"));
    } catch {
      return [];
    }
    const manifests: ReplayExperimentManifest[] = [];
    for (const name of names) {
      const manifest = this.readFile(path.join(this.root(), name));
      if (manifest) manifests.push(manifest);
    }
    // The reader does not check this field, so a missing time counts as empty text and sorts last.
    // Times written by toISOString are UTC in one layout, so comparing them as text orders them by
    // time.
    const updated = (m: ReplayExperimentManifest) =>
      typeof m.updatedAtIso === "string" ? m.updatedAtIso : "";
    return manifests.sort((a, b) =>
      updated(a) < updated(b) ? 1 : updated(a) > updated(b) ? -1 : 0,
    );
  }

  get(name: string): ReplayExperimentManifest | null {
    if (typeof name !== "string") return null;
    return this.readFile(path.join(this.root(), manifestFileName(name)));
  }

  /** Records the decision, or clears it when blank; null when no manifest has that name. */
  setDecision(name: string, decision: string | null | undefined): ReplayExperimentManifest | null {
    const existing = this.get(name);
    if (!existing) return null;
    const text = trimmedOrEmpty(decision);
    // Setting the same decision again still renews the update time, which moves the manifest to
    // the front of the list.
    const manifest: ReplayExperimentManifest = {
      ...existing,
      updatedAtIso: this.now().toISOString(),
      decision: text === "" ? null : text,
    };
    this.save(manifest);
    return manifest;
  }

  save(manifest: ReplayExperimentManifest): void {
    const root = this.root();
    mkdirSync(root, { recursive: true });
    // Rebuilding the object fixes the key order and drops extra keys that a manifest read from
    // disk may carry.
    const ordered: ReplayExperimentManifest = {
      name: manifest.name,
      createdAtIso: manifest.createdAtIso,
      updatedAtIso: manifest.updatedAtIso,
      hypothesis: manifest.hypothesis,
      sessionIds: manifest.sessionIds,
      arms: manifest.arms,
      repeats: manifest.repeats,
      decision: manifest.decision,
    };
    writeFileAtomicSync(
      path.join(root, manifestFileName(manifest.name)),
      `${JSON.stringify(ordered, null, 2)}\n`,
    );
  }

  /** One parsed manifest, or null when unreadable, no JSON, without a text name or arms list. */
  readFile(filePath: string): ReplayExperimentManifest | null {
    try {
      const parsed = JSON.parse(readFileSync(filePath, "utf8")) as Record<string, unknown> | null;
      if (typeof parsed !== "object" || parsed === null) return null;
      // Only these two fields are checked; the cast below vouches for the rest, so callers must
      // still expect other fields to be missing or of another type.
      if (typeof parsed.name !== "string" || !Array.isArray(parsed.arms)) return null;
      return parsed as unknown as ReplayExperimentManifest;
    } catch {
      return null;
    }
  }
}
