/** Where image views load the app's own picture files from (a photo just taken, a frame). */
export interface LocalPictures {
  /** An address an image view loads the file from; give it back with `release` once it is not shown. */
  open(path: string): Promise<string>;
  release(uri: string): void;
}

// A phone's image views read files by their file address.
const fileAddresses: LocalPictures = {
  open: (path) => Promise.resolve(`file://${path}`),
  release: () => undefined,
};

let installedPictures: LocalPictures = fileAddresses;

/** Installs how files become image addresses; none restores file addresses. */
export function installLocalPictures(pictures: LocalPictures | undefined): void {
  installedPictures = pictures ?? fileAddresses;
}

export function currentLocalPictures(): LocalPictures {
  return installedPictures;
}
