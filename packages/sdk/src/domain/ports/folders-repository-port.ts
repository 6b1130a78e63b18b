/*
 * Contract for reading, adding and changing single folders; getById may answer null, while insert
 * and update promise a folder.
 */
import type { Folder, FolderInsert, FolderPatch } from "../entities/documents/folder";
import type { FolderId } from "../value-objects/identifiers";

/** The folders of the document library. */
export interface FoldersRepositoryPort {
  getById(id: FolderId): Promise<Folder | null>;
  insert(folder: FolderInsert): Promise<Folder>;
  update(id: FolderId, patch: FolderPatch): Promise<Folder>;
}
