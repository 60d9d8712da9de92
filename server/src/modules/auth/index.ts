/** What other modules and plugins use of sign-in: reading a bearer token and ending an account's sessions. */
export { SignedInCache, type Authenticated, type SignedIn } from './sessions.ts';
export { revokeAccountSessions } from './repository.ts';
