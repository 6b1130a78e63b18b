import type { Project } from "@zorvia/shared";
import type { ShellSidebarData } from "./sidebar/use-shell-sidebar";

/** What parts mounted later in the shell give to parts mounted before them. */
export interface LateBindings {
  prepareDocumentOpen: (documentId: string) => void;
  showCopyNotice: (text: string) => void;
  recordOnboardingStep: (step: string) => void;
  clearShareTarget: () => void;
  openCreateProjectDialog: () => void;
  openGenerationReplay: () => void;
  guidedRecordingArmed: boolean;
  /** Onboarding's first recording was made: its "record-video" step is done. */
  firstRecordingDone: boolean;
  canSkipFinale: boolean;
  /** The library's folders from the last render, once the cloud services run. */
  knownProjects: Project[];
  workspaceFolders: ShellSidebarData["workspaceFolders"] | null;
}

/**
 * The shell's forward ports. Parts mounted early get these stable callables; each call reads
 * the binding the latest render left, and does nothing until a binding exists.
 */
export class ShellLatePorts {
  private bound: Partial<LateBindings> = {};

  /** Called during each render once the part that owns a binding has mounted. */
  bind(bindings: Partial<LateBindings>): void {
    Object.assign(this.bound, bindings);
  }

  readonly prepareDocumentOpen = (documentId: string): void =>
    this.bound.prepareDocumentOpen?.(documentId);
  readonly showCopyNotice = (text: string): void => this.bound.showCopyNotice?.(text);
  readonly recordOnboardingStep = (step: string): void => this.bound.recordOnboardingStep?.(step);
  readonly clearShareTarget = (): void => this.bound.clearShareTarget?.();
  readonly openCreateProjectDialog = (): void => this.bound.openCreateProjectDialog?.();
  readonly openGenerationReplay = (): void => this.bound.openGenerationReplay?.();
  readonly guidedRecordingArmed = (): boolean => this.bound.guidedRecordingArmed ?? false;
  readonly firstRecordingDone = (): boolean => this.bound.firstRecordingDone ?? false;
  readonly canSkipFinale = (): boolean => this.bound.canSkipFinale ?? false;
  readonly workspaceFolders = (): ShellSidebarData["workspaceFolders"] | null =>
    this.bound.workspaceFolders ?? null;

  knownProjects(): Project[] {
    return this.bound.knownProjects ?? [];
  }
}
