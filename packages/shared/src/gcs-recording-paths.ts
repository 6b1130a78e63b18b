/** The only extensions of a recording object in the raw bucket. */
export const GCS_RECORDING_OBJECT_EXTENSIONS = ["webm", "mp4", "mov", "mpeg"] as const;
/**
 * Derived from the array, which also feeds the path pattern and the runtime check, so an extension
 * added there reaches all three. MIME_EXTENSIONS has to be extended by hand.
 */
export type GcsRecordingObjectExtension = (typeof GCS_RECORDING_OBJECT_EXTENSIONS)[number];

export const GCS_CHUNK_SUBDIR = "chunks";
export const CHUNK_INDEX_DIGITS = 5;
/**
 * With 5 digits this is 10 ** 5 - 1 = 99999, the largest index that still fits the padding. A
 * larger one would give six digits, which CHUNK_PATH does not match.
 */
const MAX_CHUNK_INDEX = 10 ** CHUNK_INDEX_DIGITS - 1;

// No "/", "\" or "." can slip in, so no path can be nested inside an identifier.
const ID = "[0-9a-fA-F-]{16,64}";
const ID_SEGMENT = new RegExp(`^${ID}$`);
/**
 * ID contains no capture group of its own, so groups 1 to 4 are the three ids and the extension,
 * in path order. The parser destructures by that position.
 */
const RECORDING_PATH = new RegExp(
  `^(${ID})/(${ID})/(${ID})\\.(${GCS_RECORDING_OBJECT_EXTENSIONS.join("|")})$`,
);
/**
 * Exactly five digits are required, so "chunk_7.mp4" is not recognised while "chunk_00007.mp4" is.
 */
const CHUNK_PATH = new RegExp(
  `^(${ID})/(${ID})/(${ID})/${GCS_CHUNK_SUBDIR}/chunk_(\\d{${CHUNK_INDEX_DIGITS}})\\.mp4$`,
);

/**
 * Keys must be lower case, because the lookup lowercases its input first.
 */
const MIME_EXTENSIONS: Readonly<Record<string, GcsRecordingObjectExtension>> = {
  "video/webm": "webm",
  "video/mp4": "mp4",
  "video/quicktime": "mov",
  "video/mpeg": "mpeg",
};

export interface GcsRecordingObjectRef {
  workspaceId: string;
  documentId: string;
  revisionId: string;
  extension: GcsRecordingObjectExtension;
}

export interface GcsRecordingChunkRef {
  workspaceId: string;
  documentId: string;
  revisionId: string;
  chunkIndex: number;
}

/**
 * JSON quoting makes stray spaces and empty strings visible in an error. JSON.stringify returns
 * undefined for undefined, which String turns into text.
 */
function jsonForm(value: unknown): string {
  return String(JSON.stringify(value));
}

function assertIdSegment(name: string, value: unknown): asserts value is string {
  if (typeof value !== "string" || !ID_SEGMENT.test(value)) {
    throw new Error(`${name} must be a uuid-shaped path segment, got ${jsonForm(value)}`);
  }
}

/**
 * The tuple is widened because its own `includes` would accept only the listed literals, not an
 * unknown value.
 */
function isRecordingExtension(value: unknown): value is GcsRecordingObjectExtension {
  return (GCS_RECORDING_OBJECT_EXTENSIONS as readonly unknown[]).includes(value);
}

export function gcsRecordingObjectPath(
  workspaceId: string,
  documentId: string,
  revisionId: string,
  extension: GcsRecordingObjectExtension = "webm",
): string {
  assertIdSegment("workspaceId", workspaceId);
  assertIdSegment("documentId", documentId);
  assertIdSegment("revisionId", revisionId);
  if (!isRecordingExtension(extension)) {
    throw new Error(
      `extension must be one of ${GCS_RECORDING_OBJECT_EXTENSIONS.join("/")}, got ${jsonForm(extension)}`,
    );
  }
  return `${workspaceId}/${documentId}/${revisionId}.${extension}`;
}

export function parseGcsRecordingObjectPath(objectPath: string): GcsRecordingObjectRef | null {
  // `exec` would convert a non-string to text before matching, so other types are turned away
  // first.
  const match = typeof objectPath === "string" ? RECORDING_PATH.exec(objectPath) : null;
  if (match === null) return null;
  // Each group takes part in a successful match, so the "" defaults only satisfy the type checker.
  const [, workspaceId = "", documentId = "", revisionId = "", extension = ""] = match;
  return {
    workspaceId,
    documentId,
    revisionId,
    extension: extension as GcsRecordingObjectExtension,
  };
}

export function gcsRecordingExtensionForMimeType(
  mimeType: string | null | undefined,
): GcsRecordingObjectExtension | null {
  if (typeof mimeType !== "string") return null;
  const key = mimeType.trim().toLowerCase();
  // The own-property test keeps a key such as "constructor" from finding an inherited member.
  // Parameters are not stripped, so "video/mp4; codecs=x" gives null.
  return Object.hasOwn(MIME_EXTENSIONS, key) ? (MIME_EXTENSIONS[key] ?? null) : null;
}

/** Chunks of one revision are contiguous, so the recording is their concatenation by index. */
export function gcsRecordingChunkObjectPath(
  workspaceId: string,
  documentId: string,
  revisionId: string,
  chunkIndex: number,
): string {
  assertIdSegment("workspaceId", workspaceId);
  assertIdSegment("documentId", documentId);
  assertIdSegment("revisionId", revisionId);
  if (!Number.isInteger(chunkIndex) || chunkIndex < 0 || chunkIndex > MAX_CHUNK_INDEX) {
    throw new Error(
      `chunkIndex must be an integer in [0, ${MAX_CHUNK_INDEX}], got ${jsonForm(chunkIndex)}`,
    );
  }
  // Index 42 becomes "00042". The fixed width makes name order equal numeric order.
  const index = String(chunkIndex).padStart(CHUNK_INDEX_DIGITS, "0");
  return `${workspaceId}/${documentId}/${revisionId}/${GCS_CHUNK_SUBDIR}/chunk_${index}.mp4`;
}

export function parseGcsRecordingChunkObjectPath(objectPath: string): GcsRecordingChunkRef | null {
  const match = typeof objectPath === "string" ? CHUNK_PATH.exec(objectPath) : null;
  if (match === null) return null;
  const [, workspaceId = "", documentId = "", revisionId = "", index = ""] = match;
  return { workspaceId, documentId, revisionId, chunkIndex: Number(index) };
}

/** The gs:// address the generation model reads an object through. */
export function gcsObjectUri(bucket: string, objectPath: string): string {
  if (typeof bucket !== "string" || bucket === "" || /[/\\]/.test(bucket)) {
    throw new Error(`bucket must be a bare bucket name, got ${jsonForm(bucket)}`);
  }
  return `gs://${bucket}/${objectPath}`;
}
