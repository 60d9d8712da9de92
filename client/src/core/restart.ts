let restarting = false;

/** Restarts the whole client at a path (a full reload): every screen and in-memory state is discarded. */
export function restartClientAt(path: string): void {
  restarting = true;
  window.location.assign(`${import.meta.env.BASE_URL.replace(/\/$/, '')}${path}`);
}

/** True once a restart has been asked for: nothing more should be drawn while the page unloads. */
export function isRestarting(): boolean {
  return restarting;
}
