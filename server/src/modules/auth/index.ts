/** What other modules and plugins use of sign-in: reading a bearer token and ending an account's sessions. */
export { SignedInCache, type Authenticated, type SignedIn } from './sessions.ts';
export { removeSecondStep, revokeAccountSessions } from './repository.ts';
export { hasSecondStep } from './second-step.ts';
export { endSession, endSessions, listSessions } from './session-list.ts';
export { SessionIdParams, SessionSchema } from './schemas.ts';
