import { FormFetchHttpClient, type FileAccess } from '@zav/platform';

/** HTTP through `fetch`; files to upload are read from the browser's file tree. */
export class FetchHttpClient extends FormFetchHttpClient {
  constructor(files: FileAccess, fetcher: typeof fetch = (input, init) => fetch(input, init)) {
    super(fetcher, async (form, field, filePath, fileName) => {
      const bytes = await files.readBytes(filePath);
      form.append(field, new Blob([bytes.slice()], { type: 'application/octet-stream' }), fileName);
    });
  }
}
