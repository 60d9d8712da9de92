/** What other modules use of attached files: storing a generated PDF, and discarding an owner's files. */
export { deleteOwnerFileRecords, discardFileBytes, storeGeneratedPdf } from './files.ts';
export { anyFilePermission } from './owners.ts';
