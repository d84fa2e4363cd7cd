import { FormFetchHttpClient } from '@zav/platform';

/** React Native's form part of a file: its address, which the phone's `fetch` reads itself. */
interface FilePart {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
}

/** HTTP through React Native's `fetch`, which uploads a file from its address without reading it into the JS side. */
export class PhoneHttpClient extends FormFetchHttpClient {
  constructor(fetcher: typeof fetch) {
    super(fetcher, (form, field, filePath, fileName) => {
      const part: FilePart = { uri: `file://${filePath}`, name: fileName, type: 'application/octet-stream' };
      form.append(field, part as unknown as Blob);
      return Promise.resolve();
    });
  }
}
