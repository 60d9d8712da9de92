/** What other modules use of the history: the recorder a tracked write hands them, and the kinds it knows. */
export { HistoryRecorder, type Author } from './recorder.ts';
export { RECORD_KINDS, trackedFields, trackedTables } from './records.ts';
