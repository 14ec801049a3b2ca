export type SaveResult =
  | { status: 'saved'; uri: string }
  | { status: 'denied' }
  | { status: 'failed'; message: string };

/** A browser has no photo album: the picture is offered as a download under `fileName`. */
export async function saveToAlbum(uri: string, fileName = 'ximbo.png'): Promise<SaveResult> {
  try {
    const link = document.createElement('a');
    link.href = uri;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return { status: 'saved', uri: fileName };
  } catch (error) {
    return { status: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}
