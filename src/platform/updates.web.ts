/** A web build is replaced by deploying it; the next page load runs the new scripts. */
export function watchForUpdates(): () => void {
  return () => {};
}
