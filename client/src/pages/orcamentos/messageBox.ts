/**
 * The blocking message with an OK button that the quote editor shows for what the user must fix
 * first. Every call site goes through here, so the shell's message box replaces `alert` in one place.
 */
export function showMessage(text: string): Promise<void> {
  window.alert(text);
  return Promise.resolve();
}
