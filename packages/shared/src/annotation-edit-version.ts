/**
 * Edit metadata of this version or higher carries editable annotations (and may carry clicks);
 * it belongs to the annotation model, so the plain media edit record refuses it.
 */
export const ANNOTATION_EDIT_SCHEMA_VERSION = 2;
