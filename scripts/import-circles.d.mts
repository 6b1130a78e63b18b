// Types of the import-circle check for the TypeScript that tests it.
export function importedSpecifiers(source: string, fileName?: string): string[];
export function importCircles(sources: ReadonlyMap<string, string>): string[][];
export function productSources(root: string): Map<string, string>;
