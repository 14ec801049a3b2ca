// A web page has no settings page of its own in the system.
export async function openAppSettings(): Promise<boolean> {
  return false;
}
