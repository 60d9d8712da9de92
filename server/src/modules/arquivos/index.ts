/**
 * What other modules use of attached files: storing a generated PDF, discarding an owner's files,
 * a file kept in another record (a product's picture): finding it and signing its address; reading
 * the file in an owner's slot (the company's logo on a quote); and the store itself for backups (its
 * folder, its kept names, and keeping bytes in place while read).
 */
export { deleteOwnerFileRecords, discardFileBytes, slotFileBytes, storeGeneratedPdf } from './files.ts';
export { anyFilePermission, EMPRESA_OWNER_ID } from './owners.ts';
export { findFile } from './repository.ts';
export { signedFileUrl, signedUrlExpiry } from './signed-url.ts';
export { contentDisposition } from './names.ts';
export { filesDir, isStoredName, keepingStoredFiles, storedNames, storedPath } from './storage.ts';
