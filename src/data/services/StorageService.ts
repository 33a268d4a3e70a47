import { BackendError, UPLOAD_TYPES, type BackEnd } from '#/platform/backend/BackendPort';

/** The largest file the file store takes. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;

export const UPLOAD_TYPE_REFUSED =
  'Only pictures (PNG, JPEG, GIF, WebP, AVIF) and videos (MP4, WebM, QuickTime) can be uploaded.';

export class StorageService {
  /**
   * Stores the picture at `folder/name` and gives its download address. The address may be a
   * picked file, a data or blob address, or an already stored picture: fetch reads them all.
   */
  static async uploadImage(
    picture: string,
    name: string,
    folder: string,
    backEnd: BackEnd,
  ): Promise<string> {
    let response: Response;
    try {
      response = await fetch(picture);
    } catch {
      throw new BackendError('invalid-argument', 'The file could not be read.');
    }
    if (!response.ok) throw new Error(`The picture could not be read (${response.status}).`);
    const bytes = await response.blob();
    if (bytes.size > MAX_UPLOAD_BYTES) {
      throw new BackendError(
        'invalid-argument',
        `This file is ${(bytes.size / 1024 / 1024).toFixed(0)} MB; files of up to 50 MB can be uploaded.`,
      );
    }
    const type = bytes.type || 'image/png';
    if (!(UPLOAD_TYPES as readonly string[]).includes(type)) {
      throw new BackendError('invalid-argument', UPLOAD_TYPE_REFUSED);
    }
    const path = `${folder}/${name}`;
    await backEnd.putFile(path, bytes, type);
    return backEnd.getDownloadURL(path);
  }
}
