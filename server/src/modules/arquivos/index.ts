/**
 * What other modules use of attached files: storing a generated PDF, discarding an owner's files,
 * and reading the file in an owner's slot (the company's logo on a quote).
 */
export { deleteOwnerFileRecords, discardFileBytes, slotFileBytes, storeGeneratedPdf } from './files.ts';
export { anyFilePermission, EMPRESA_OWNER_ID } from './owners.ts';
