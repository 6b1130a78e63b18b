/**
 * Rewrites the script addresses in a CPU profile so that those under the app's folder or the
 * user's home no longer spell it out. normalizeProfilePaths changes the nodes in place and returns
 * the same object, passing each non-empty address through normalizeScriptUrl.
 */
export interface CpuProfileNode {
  callFrame?: { url?: string; [key: string]: unknown };
  [key: string]: unknown;
}

export interface CpuProfile {
  nodes?: CpuProfileNode[];
  [key: string]: unknown;
}

function insideFolder(file: string, folder: string): string | null {
  if (!folder) return null;
  const base = folder.endsWith("/") ? folder.slice(0, -1) : folder;
  if (file === base) return "";
  // The slash keeps a sibling out: /home/abc is not inside /home/ab.
  return file.startsWith(`${base}/`) ? file.slice(base.length) : null;
}

/** A script address without the user's account name: app-relative or under "~". */
export function normalizeScriptUrl(url: string, appPath: string, homeDir: string): string {
  let file = url;
  if (file.startsWith("file://")) {
    file = file.slice("file://".length);
    try {
      file = decodeURIComponent(file);
    } catch {
      // A malformed escape keeps the text as it is.
    }
  }
  if (!file.startsWith("/")) return url;
  const inApp = insideFolder(file, appPath);
  if (inApp !== null) return `app://${inApp}`;
  const inHome = insideFolder(file, homeDir);
  if (inHome !== null) return `~${inHome}`;
  return file;
}

export function normalizeProfilePaths<T extends CpuProfile>(
  profile: T,
  appPath: string,
  homeDir: string,
): T {
  for (const node of profile.nodes ?? []) {
    const url = node.callFrame?.url;
    if (node.callFrame && typeof url === "string" && url !== "") {
      node.callFrame.url = normalizeScriptUrl(url, appPath, homeDir);
    }
  }
  return profile;
}
