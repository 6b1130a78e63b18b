/**
 * Turns a picked image into a square PNG for use as a workspace icon. The type is checked first,
 * then the picture is decoded, cropped around its centre, scaled down if needed and encoded
 * through a canvas. The failures it foresees are thrown as `WorkspaceIconError` with a message
 * worded for the user.
 */
export interface EncodedWorkspaceIcon {
  mimeType: "image/png";
  data: Uint8Array;
}

export const WORKSPACE_ICON_MAX_SIDE = 512;
const ACCEPTED_TYPES = new Set(["image/png", "image/jpeg", "image/webp"]);

export class WorkspaceIconError extends Error {}

function canvasOfSide(side: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = side;
  canvas.height = side;
  return canvas;
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, "image/png"));
}

/** The centred square of the picture, at most 512 px a side, as PNG bytes. */
export async function encodeWorkspaceIcon(file: Blob): Promise<EncodedWorkspaceIcon> {
  if (!ACCEPTED_TYPES.has(file.type)) {
    throw new WorkspaceIconError("Choose a PNG, JPEG, or WebP workspace icon.");
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new WorkspaceIconError("That file could not be read as an image.");
  }
  try {
    const square = Math.min(bitmap.width, bitmap.height);
    if (!(square > 0)) throw new WorkspaceIconError("That file could not be read as an image.");
    // Large pictures shrink but small ones are not enlarged: 1200 by 800 gives a square of 800
    // drawn at 512, with `left` 200 and `top` 0, while 300 by 200 stays at 200.
    const side = Math.min(WORKSPACE_ICON_MAX_SIDE, square);
    const canvas = canvasOfSide(side);
    const context = canvas.getContext("2d");
    if (!context) throw new WorkspaceIconError("Image processing is unavailable.");
    const left = (bitmap.width - square) / 2;
    const top = (bitmap.height - square) / 2;
    context.drawImage(bitmap, left, top, square, square, 0, 0, side, side);
    const blob = await pngOf(canvas);
    if (!blob) throw new WorkspaceIconError("The workspace icon could not be encoded.");
    return { mimeType: "image/png", data: new Uint8Array(await blob.arrayBuffer()) };
  } finally {
    // Frees the decoded pixels on every way out, including the throws above.
    bitmap.close();
  }
}
