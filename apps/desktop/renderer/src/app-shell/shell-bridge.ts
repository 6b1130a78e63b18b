/** The members of the main window's bridge object the app shell calls; any may be missing. */
export interface ShellBridge {
  /**
   * Results come back as `unknown`, so a caller has to parse or check the shape before reading a
   * field; the compiler gives no help with these payloads.
   */
  getBootstrapData?(): Promise<unknown>;
  listProjects?(): Promise<unknown>;
  consumeAnalyticsFirstRun?(): Promise<unknown>;
  /**
   * The group and its methods are optional separately, so both need a guard, as in
   * `bridge.cloudAuth?.getState?.()`. Finding the group says nothing about which calls it holds.
   */
  cloudAuth?: {
    getState?(): Promise<unknown>;
    openHostedSignIn?(request?: { mode?: "sign-in" | "sign-up" }): Promise<void>;
    signOut?(request: { scope: "local" | "global" }): Promise<unknown>;
    consumeAuthRedirectResult?(): Promise<unknown>;
    /**
     * Subscriptions return a plain `() => void`, the usual shape of an unsubscribe handle, which
     * an effect can return as its cleanup.
     */
    onStateChanged?(listener: (payload: unknown) => void): () => void;
    onAuthRedirectResult?(listener: (payload: unknown) => void): () => void;
  };
  consumePendingSharedDocumentShare?(): Promise<unknown>;
  onSharedDocumentShareOpened?(listener: (payload: unknown) => void): () => void;
  scenarioRecording?: {
    list?(): Promise<unknown>;
    arm?(nameOrDir: string): Promise<unknown>;
  };
  /**
   * Has the signature of the `report` callback that `ShortcutFocusReporter` takes, where true
   * means an editable field has focus.
   */
  setShortcutInputFocus?(focused: boolean): Promise<void>;
  onUpdateState?(listener: (state: unknown) => void): () => void;
  onUpdateReady?(listener: (state: unknown) => void): () => void;
  checkForUpdates?(): Promise<unknown>;
  installUpdate?(): Promise<unknown>;
  replayUpdateFlow?(): Promise<unknown>;
  relaunchApp?(): Promise<unknown>;
  showPermissionGuide?(pane: string): Promise<unknown>;
  hidePermissionGuide?(): Promise<unknown>;
  setOnboardingHotkeyMode?(mode: string): Promise<unknown>;
  onOnboardingCaptureHotkey?(listener: (payload: unknown) => void): () => void;
  updateRecordingCaptureType?(mode: string): Promise<unknown>;
  screenshotSession?: {
    startGuided?(): Promise<unknown>;
  };
  copyUpdaterDebugReport?(): Promise<unknown>;
  demoMode?: {
    get?(): Promise<unknown>;
    set?(enabled: boolean): Promise<unknown>;
  };
  liveGenerationHud?: {
    getSnapshot?(): Promise<unknown>;
    setEnabled?(enabled: boolean): Promise<unknown>;
  };
  onAppMenuAction?(listener: (action: unknown) => void): () => void;
  setNativeThemeSource?(source: string): Promise<void>;
  getPermissions?(): Promise<unknown>;
  requestPermission?(pane: string): Promise<unknown>;
  openSystemSettings?(pane: string): Promise<unknown>;
  getCaptureSources?(): Promise<unknown>;
  updateRecordingMic?(input: { deviceId: string; label: string }): Promise<unknown>;
  updateRecordingCountdownSeconds?(seconds: number): Promise<unknown>;
  updateSessionInkAutoCapture?(enabled: boolean): Promise<unknown>;
  updateAnnotationAutoClear?(enabled: boolean): Promise<unknown>;
  updateScreenshotHotkeys?(patch: Record<string, unknown>): Promise<unknown>;
  /**
   * The recording hotkey and overlay listeners get no argument: the call itself is the whole
   * message, so a handler must read any state it needs elsewhere.
   */
  onRecordingHotkey?(listener: () => void): () => void;
  onOverlayStop?(listener: () => void): () => void;
  onOverlayPause?(listener: () => void): () => void;
  onOverlayResume?(listener: () => void): () => void;
  onOverlayRestart?(listener: () => void): () => void;
  onOverlayCancel?(listener: () => void): () => void;
  onPasteBundleStatus?(listener: (payload: unknown) => void): () => void;
  openExternal?(url: string): Promise<unknown>;
  workspaceMembership?: {
    acceptInvite?(inviteId: string): Promise<unknown>;
  };
  notifyReminderDue?(request: {
    reminderId: string;
    documentId: string;
    title: string;
    body: string;
    shareToken?: string;
  }): Promise<unknown>;
  /**
   * The request arrives as `unknown`, so the ids passed to `notifyReminderDue` can't be read here
   * without a check.
   */
  onReminderOpen?(listener: (request: unknown) => void): () => void;
  onReminderAction?(listener: (request: unknown) => void): () => void;
  getWhatsNewState?(): Promise<unknown>;
  onWhatsNewState?(listener: (state: unknown) => void): () => void;
  dismissWhatsNew?(entryId: string): Promise<unknown>;
  media?: {
    onEditCommitUpdate?(listener: (update: unknown) => void): () => void;
    retryPendingEditCommits?(): Promise<unknown>;
  };
}

/** The bridge object, or null when the page runs outside the desktop shell. */
export function readShellBridge(global: object = globalThis): ShellBridge | null {
  // The cast only lets the property be read. `typeof null` is also "object", hence the separate
  // null test below; a string or a function gives null too. Just the outer value is tested, not
  // its members: `{ zorvia: {} }` yields an empty bridge and `{}` yields null, so a non-null
  // result still needs a guard at each call.
  const candidate = (global as { zorvia?: unknown }).zorvia;
  return typeof candidate === "object" && candidate !== null ? (candidate as ShellBridge) : null;
}

export const BRIDGE_UNAVAILABLE_MESSAGE = "Desktop bridge is unavailable.";
