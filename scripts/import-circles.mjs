// Finds files of product code that import each other in a circle, directly or through others.
// A type import counts too: a circle of types is the same tangle of concepts, and the file that
// holds the shared piece is the one both should import downward.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const SOURCE = /\.(ts|tsx|mts)$/;
const NOT_PRODUCT = /\.d\.ts$|\.test\.tsx?$|\.test-d\.ts$|\.bench\.ts$|\.fixture\.tsx?$/;
const SKIPPED_FOLDERS = new Set([
  "node_modules",
  "dist",
  "dist-types",
  "test",
  "testing",
  "bench",
  "setup",
]);
const PACKAGE_FOLDERS = ["apps/*/*", "packages/*", "platform/*"];

/** The relative specifiers a source file imports, exports from or loads with `import()`. */
export function importedSpecifiers(source, fileName = "file.ts") {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false);
  const found = [];
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found.filter((specifier) => specifier.startsWith("."));
}

function resolved(from, specifier, known) {
  const base = path.posix.join(path.posix.dirname(from), specifier).replace(/\.m?js$/, "");
  const candidates = ["", ".ts", ".tsx", ".mts", "/index.ts", "/index.tsx"].map(
    (end) => base + end,
  );
  return candidates.find((candidate) => known.has(candidate)) ?? null;
}

/**
 * The circles among `sources` (a map of a posix path to its text): each circle is the sorted
 * list of files that all reach each other, a strongly connected part of the import graph.
 */
export function importCircles(sources) {
  const known = new Set(sources.keys());
  const edges = new Map();
  for (const [file, text] of sources) {
    const targets = importedSpecifiers(text, file)
      .map((specifier) => resolved(file, specifier, known))
      .filter((target) => target !== null);
    edges.set(file, [...new Set(targets)]);
  }
  // Tarjan's walk, with an explicit stack so a deep chain of imports cannot overflow.
  const order = new Map();
  const low = new Map();
  const open = [];
  const onOpen = new Set();
  const circles = [];
  let next = 0;
  for (const start of edges.keys()) {
    if (order.has(start)) continue;
    const walk = [{ file: start, child: 0 }];
    order.set(start, next);
    low.set(start, next++);
    open.push(start);
    onOpen.add(start);
    while (walk.length > 0) {
      const frame = walk[walk.length - 1];
      const targets = edges.get(frame.file);
      if (frame.child < targets.length) {
        const target = targets[frame.child++];
        if (!order.has(target)) {
          order.set(target, next);
          low.set(target, next++);
          open.push(target);
          onOpen.add(target);
          walk.push({ file: target, child: 0 });
        } else if (onOpen.has(target)) {
          low.set(frame.file, Math.min(low.get(frame.file), order.get(target)));
        }
        continue;
      }
      walk.pop();
      const parent = walk[walk.length - 1];
      if (parent) low.set(parent.file, Math.min(low.get(parent.file), low.get(frame.file)));
      if (low.get(frame.file) !== order.get(frame.file)) continue;
      const members = [];
      let member;
      do {
        member = open.pop();
        onOpen.delete(member);
        members.push(member);
      } while (member !== frame.file);
      if (members.length > 1 || targets.includes(frame.file)) circles.push(members.sort());
    }
  }
  return circles.sort((a, b) => a[0].localeCompare(b[0]));
}

function productFiles(dir, found) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith(".") || SKIPPED_FOLDERS.has(entry.name)) continue;
    const full = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) productFiles(full, found);
    else if (SOURCE.test(entry.name) && !NOT_PRODUCT.test(entry.name)) found.push(full);
  }
  return found;
}

/** Every product source of the repository at `root`, keyed by its path from the root. */
export function productSources(root) {
  const sources = new Map();
  for (const pattern of PACKAGE_FOLDERS) {
    let dirs = [""];
    for (const part of pattern.split("/")) {
      dirs = dirs.flatMap((dir) => {
        if (part !== "*") return [path.posix.join(dir, part)];
        const entries = readdirSync(path.join(root, dir), { withFileTypes: true });
        return entries.filter((e) => e.isDirectory()).map((e) => path.posix.join(dir, e.name));
      });
    }
    for (const dir of dirs) {
      for (const file of productFiles(path.posix.join(root, dir), [])) {
        sources.set(path.posix.relative(root, file), readFileSync(file, "utf8"));
      }
    }
  }
  return sources;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const circles = importCircles(productSources(root));
  for (const circle of circles) {
    console.error(`import circle:\n  ${circle.join("\n  ")}`);
  }
  if (circles.length > 0) {
    console.error(
      `${circles.length} import circle(s): move the piece both files share to a file both import.`,
    );
    process.exit(1);
  }
}
