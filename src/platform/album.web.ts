export type SaveResult = 'saved' | 'denied' | 'failed';

/** A browser has no photo album: the picture is offered as a download instead. */
export async function saveToAlbum(uri: string, fileName = 'ximbo.png'): Promise<SaveResult> {
  try {
    const link = document.createElement('a');
    link.href = uri;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return 'saved';
  } catch {
    return 'failed';
  }
}
