import { ReplaySubject } from 'rxjs/internal/ReplaySubject';
import type { Observable } from 'rxjs';
import { MethodChannel, NativeReader, type MethodCall } from '@zav/platform';
import { KXVErrors, KXVMethodNames as M } from '../method_names';

export type AliUploadProgressKind = 'start' | 'progress' | 'finish';

/** One event of an upload. Sizes are in bytes. */
export class AliUploadProgress {
  private constructor(
    readonly kind: AliUploadProgressKind,
    readonly filePath: string,
    readonly totalSize?: number,
    readonly uploadedSize?: number,
  ) {}

  static start(filePath: string): AliUploadProgress {
    return new AliUploadProgress('start', filePath);
  }

  static progress(filePath: string, totalSize: number, uploadedSize: number): AliUploadProgress {
    return new AliUploadProgress('progress', filePath, totalSize, uploadedSize);
  }

  static finish(filePath: string): AliUploadProgress {
    return new AliUploadProgress('finish', filePath);
  }
}

/** A failed upload, as the native uploader reports it. */
export class AliUploadFailInfo extends Error {
  override readonly name = 'AliUploadFailInfo';

  constructor(
    readonly code: string,
    readonly msg: string,
  ) {
    super(`upload failed [${code}] ${msg}`);
  }
}

/** An upload's events: progress, or a failure (which, unlike an error of the stream, leaves it open). */
export type AliUploadEvent = AliUploadProgress | AliUploadFailInfo;

export interface AliUploadRequest {
  readonly filePath: string;
  readonly title: string;
  readonly uploadAddress: string;
  readonly uploadAuth: string;
}

interface CurrentUpload {
  readonly filePath: string;
  readonly stream: ReplaySubject<AliUploadEvent>;
  /** Fails the caller's future unless it has settled already. */
  fail(failure: Error): void;
  open: boolean;
}

/**
 * The native uploader to the cloud video service, one file at a time. An upload's future settles
 * on the answer of its call, which comes once the upload has ended; a failure reported before
 * that answer fails it at once, and so does a cancel or a new upload that stops it.
 */
export class AliUpload {
  private static instance: AliUpload | undefined;

  readonly channel = new MethodChannel('kx.video.ali.upload');
  private current: CurrentUpload | undefined;

  private constructor() {
    this.channel.setMethodCallHandler((call) => this.handle(call));
  }

  static get shared(): AliUpload {
    return (AliUpload.instance ??= new AliUpload());
  }

  /** The file of the current upload; absent before the first. */
  get filePath(): string | undefined {
    return this.current?.filePath;
  }

  /** The current upload's events, the latest replayed; absent before the first upload and after a cancel. */
  get progress(): Observable<AliUploadEvent> | undefined {
    const c = this.current;
    return c?.stream.asObservable();
  }

  /** Uploads one file with the credentials the server gave for it; the credentials are never logged. */
  uploadFile({ filePath, title, uploadAddress, uploadAuth }: AliUploadRequest): Promise<void> {
    const replaced = new AliUploadFailInfo(KXVErrors.ERR_CANCEL_UPLOAD_BY_NEW_TASK, 'replaced by a new upload');
    this.endStream(replaced);
    this.current?.fail(replaced);
    return new Promise<void>((resolve, reject) => {
      const stream = new ReplaySubject<AliUploadEvent>(1);
      this.current = { filePath, stream, open: true, fail: reject };
      stream.next(AliUploadProgress.start(filePath));
      this.channel
        .invokeMethod(M.CALL_UPLOAD_FILE, { filePath, title, uploadAuth, uploadAddress })
        .then(() => resolve(), reject);
    });
  }

  /** Stops the upload in flight (also when none runs), which fails as stopped; its events are no longer heard. */
  cancel(): void {
    const c = this.current;
    if (c?.open) {
      c.open = false;
      c.stream.complete();
    }
    c?.fail(new AliUploadFailInfo(KXVErrors.ERR_UPLOAD_STOPPED, 'upload cancelled'));
    this.current = undefined;
    this.channel.invokeMethod(M.CALL_UPLOAD_STOP).catch(() => undefined);
  }

  private endStream(error: AliUploadFailInfo): void {
    const c = this.current;
    if (!c?.open) return;
    c.open = false;
    c.stream.next(error);
    c.stream.complete();
  }

  private handle(call: MethodCall): null {
    const known = [M.CALLED_ON_UPLOAD_SUCCESS, M.CALLED_ON_UPLOAD_FAILED, M.CALLED_ON_UPLOAD_PROGRESS] as string[];
    if (!known.includes(call.method)) return null;
    const r = NativeReader.of(call.arguments, call.method);
    const filePath = r.string('filePath');
    const c = this.current;
    if (call.method === M.CALLED_ON_UPLOAD_PROGRESS) {
      // Read before the match, so a malformed report is refused whoever it is for.
      const totalSize = r.number('totalSize');
      const uploadedSize = r.number('uploadedSize');
      if (totalSize === undefined || uploadedSize === undefined) {
        throw new TypeError('onUploadProgress: the sizes are missing');
      }
      if (c?.open && c.filePath === filePath)
        c.stream.next(AliUploadProgress.progress(filePath, totalSize, uploadedSize));
      return null;
    }
    if (!c?.open || c.filePath !== filePath) return null;
    if (call.method === M.CALLED_ON_UPLOAD_SUCCESS) {
      c.open = false;
      c.stream.next(AliUploadProgress.finish(filePath));
      c.stream.complete();
    } else {
      const failure = new AliUploadFailInfo(r.string('code') ?? '', r.string('msg') ?? '');
      c.stream.next(failure);
      c.fail(failure);
    }
    return null;
  }
}
