/**
 * Names the editor's tools once and derives the AnnotationTool type from that list, so a name
 * added here widens the type everywhere. The functions below map a key to a tool and a tool to its
 * behaviour and cursor.
 */
export const ANNOTATION_TOOLS = [
  "select",
  "pen",
  "highlighter",
  "rectangle",
  "rectangle-solid",
  "ellipse",
  "arrow",
  "text",
  "focus",
] as const;

export type AnnotationTool = (typeof ANNOTATION_TOOLS)[number];

/** Single-letter keys that pick a tool, matched on the key in lower case. */
export const ANNOTATION_TOOL_HOTKEYS: Readonly<Record<string, AnnotationTool>> = {
  v: "select",
  p: "pen",
  h: "highlighter",
  r: "rectangle",
  s: "rectangle-solid",
  o: "ellipse",
  a: "arrow",
  t: "text",
  f: "focus",
};

export function annotationToolForKey(key: string): AnnotationTool | null {
  // "R" and "r" both give "rectangle", and "Escape" gives null. Modifier keys are not seen here,
  // so the caller must check them.
  return ANNOTATION_TOOL_HOTKEYS[key.toLowerCase()] ?? null;
}

export function isDrawingTool(tool: AnnotationTool): boolean {
  return tool !== "select" && tool !== "text";
}

export function annotationToolCursor(tool: AnnotationTool): string {
  if (tool === "select") return "default";
  if (tool === "text") return "text";
  return "crosshair";
}
