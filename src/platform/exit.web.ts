/**
 * A page can close itself only when a script opened it; otherwise the browser refuses and the
 * answer is false, so the caller shows its own closed state.
 */
export function exitApp(): boolean {
  try {
    window.close();
  } catch {
    return false;
  }
  return window.closed === true;
}
