// Types of the install step for the TypeScript that reads its list of system needs.
export interface SystemNeed {
  /** The command on PATH, or the library's name when files show it is there. */
  readonly name: string;
  readonly files?: readonly string[];
  readonly packages: readonly string[];
  readonly paths: readonly ("app" | "display" | "page" | "tests")[];
  readonly feature?: string;
}

export const SYSTEM_NEEDS: readonly SystemNeed[];
export function needsOf(paths: readonly string[]): SystemNeed[];
export function missingNeeds(names: readonly string[]): SystemNeed[];
export function packagesOf(needs: readonly SystemNeed[]): string[];
export function installCommand(needs: readonly SystemNeed[]): string;
export function missingFeaturesReport(missing: readonly SystemNeed[]): string[];
export function ensureSystemNeeds(needs: readonly SystemNeed[]): SystemNeed[];
export function ensureNpmDeps(): void;
