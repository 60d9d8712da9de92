// A count of the writes that change who may do what: a session ended, an account changed or removed,
// permissions granted or taken. Signed-in accounts kept in memory are trusted only while it stays the same.
let changes = 0;

/** Called by every such write (and again once the request that made it has committed). */
export function noteAuthChange(): void {
  changes += 1;
}

export function authChangeCount(): number {
  return changes;
}
