/** Finds a value that contains itself; answers "<path> → <first path>" or null. Paths start at "root". */
export function findCircularPath(value: unknown, rootPath = "root"): string | null {
  const onBranch = new Map<object, string>();
  const walk = (current: object, path: string): string | null => {
    onBranch.set(current, path);
    const entries: [string, unknown][] = Array.isArray(current)
      ? current.map((item, index) => [`${path}[${index}]`, item])
      : Object.entries(current).map(([key, item]) => [`${path}.${key}`, item]);
    for (const [childPath, item] of entries) {
      if (item === null || typeof item !== "object") continue;
      const seen = onBranch.get(item);
      if (seen !== undefined) return `${childPath} → ${seen}`;
      const found = walk(item, childPath);
      if (found !== null) return found;
    }
    // Only the current branch counts: a value shared by two siblings is no cycle.
    onBranch.delete(current);
    return null;
  };
  if (value === null || typeof value !== "object") return null;
  return walk(value, rootPath);
}

export function stateCircularError(path: string): Error {
  return new Error(
    `Circular reference detected in state value at path: ${path}. Deepstate does not support circular references because each property becomes a reactive node. Please flatten your data structure or remove the circular reference.`,
  );
}

export function arrayCircularError(path: string): Error {
  return new Error(
    `Circular reference detected in array value at path: ${path}. Deepstate does not support circular references. Please flatten your data structure or remove the circular reference.`,
  );
}
