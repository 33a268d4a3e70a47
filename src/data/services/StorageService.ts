import type { BackEnd } from '#/platform/backend/BackendPort';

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
    const response = await fetch(picture);
    if (!response.ok) throw new Error(`The picture could not be read (${response.status}).`);
    const bytes = await response.blob();
    const path = `${folder}/${name}`;
    await backEnd.putFile(path, bytes, bytes.type || 'image/png');
    return backEnd.getDownloadURL(path);
  }
}
