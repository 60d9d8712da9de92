/**
 * What other modules use of attached files: storing a generated PDF, discarding an owner's files,
 * and a file kept in another record (a product's picture): finding it and signing its address.
 */
export { deleteOwnerFileRecords, discardFileBytes, storeGeneratedPdf } from './files.ts';
export { anyFilePermission } from './owners.ts';
export { findFile } from './repository.ts';
export { signedFileUrl } from './signed-url.ts';
