import type {
  AppProcess,
  Clipboard,
  Connectivity,
  ConnectivityResult,
  FileAccess,
  LocalPictures,
  ScreenWake,
} from '@zav/platform';

/** A page cannot end its browser: leaving for a blank page ends the app as far as the user sees. */
export class WebAppProcess implements AppProcess {
  exit(_code: number): void {
    location.replace('about:blank');
  }
}

/** The Screen Wake Lock of the browser; where it has none, the screen sleeps as it would. */
export class WebScreenWake implements ScreenWake {
  private lock: Promise<WakeLockSentinel | undefined> | undefined;

  async setKeepOn(on: boolean): Promise<void> {
    if (on) {
      this.lock ??= navigator.wakeLock?.request('screen').catch(() => undefined) ?? Promise.resolve(undefined);
      await this.lock;
      return;
    }
    const held = this.lock;
    this.lock = undefined;
    await (await held)?.release();
  }
}

/** The browser's clipboard; where the page may not write it, the older copy command. */
export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // No clipboard access (an insecure page, no focus): the copy command still works.
    }
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.appendChild(field);
    field.select();
    const copied = document.execCommand('copy');
    field.remove();
    if (!copied) throw new Error('the browser refused to copy');
  }
}

/** The page's files live in its storage: an image view loads them from object addresses. */
export class WebLocalPictures implements LocalPictures {
  constructor(private readonly files: FileAccess) {}

  async open(path: string): Promise<string> {
    const bytes = await this.files.readBytes(path);
    return URL.createObjectURL(new Blob([bytes.slice().buffer], { type: pictureType(bytes) }));
  }

  release(uri: string): void {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  }
}

/** The picture's type by its first bytes; the browser sniffs any other itself. */
function pictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return '';
}

interface NetworkInformation {
  readonly type?: string;
}

/** The browser's online flag, with the kind of connection where it tells one. */
export class WebConnectivity implements Connectivity {
  private current(): ConnectivityResult {
    if (!navigator.onLine) return 'none';
    const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
    switch (type) {
      case 'wifi':
        return 'wifi';
      case 'cellular':
        return 'mobile';
      case 'ethernet':
        return 'ethernet';
      default:
        return 'other';
    }
  }

  check(): Promise<ConnectivityResult> {
    return Promise.resolve(this.current());
  }

  onChanged(listener: (result: ConnectivityResult) => void): () => void {
    const tell = () => listener(this.current());
    window.addEventListener('online', tell);
    window.addEventListener('offline', tell);
    return () => {
      window.removeEventListener('online', tell);
      window.removeEventListener('offline', tell);
    };
  }
}
