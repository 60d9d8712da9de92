/**
 * What other modules use of attached files: storing a generated PDF, discarding an owner's files,
 * a file kept in another record (a product's picture): finding it and signing its address; and reading
 * the file in an owner's slot (the company's logo on a quote).
 */
export { deleteOwnerFileRecords, discardFileBytes, slotFileBytes, storeGeneratedPdf } from './files.ts';
export { anyFilePermission, EMPRESA_OWNER_ID } from './owners.ts';
export { findFile } from './repository.ts';
export { signedFileUrl } from './signed-url.ts';
