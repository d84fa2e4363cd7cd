import type { ZAVManagementApi } from '@zav/network';

/** Uploads a picture of the account into the upload server's folder; gives its stored path. */
export async function uploadPicture(api: ZAVManagementApi | undefined, path: string, folder: string): Promise<string> {
  if (!api) throw new Error('no upload server');
  const stored = await api.uploadFile(path, folder);
  if (!stored) throw new Error('the upload gave no path');
  return stored;
}
