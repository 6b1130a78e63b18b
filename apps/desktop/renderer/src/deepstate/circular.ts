/** Finds a value that contains itself; answers "<path> → <first path>" or null. Paths start at "root". */
export function findCircularPath(value: unknown, rootPath = "root"): string | null {
  if (value === null || typeof value !== "object") return null;
  // Paths are only spelled out once a cycle is found: the walk itself keeps segments.
  const onBranch = new Map<object, number>();
  const segments: string[] = [];
  const pathAt = (depth: number) => rootPath + segments.slice(0, depth).join("");
  const walk = (current: object): string | null => {
    onBranch.set(current, segments.length);
    const isArray = Array.isArray(current);
    const keys = isArray ? null : Object.keys(current);
    const length = isArray ? current.length : (keys as string[]).length;
    for (let index = 0; index < length; index += 1) {
      const key = isArray ? index : (keys as string[])[index]!;
      const item = (current as Record<string | number, unknown>)[key];
      if (item === null || typeof item !== "object") continue;
      segments.push(isArray ? `[${key}]` : `.${key}`);
      const seenAt = onBranch.get(item);
      if (seenAt !== undefined) return `${pathAt(segments.length)} → ${pathAt(seenAt)}`;
      const found = walk(item);
      if (found !== null) return found;
      segments.pop();
    }
    // Only the current branch counts: a value shared by two siblings is no cycle.
    onBranch.delete(current);
    return null;
  };
  return walk(value);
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
