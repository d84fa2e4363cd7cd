/** A file opened for appending. Writes are queued in order and not awaited by the writer. */
export interface AppendSink {
  readonly path: string;
  write(bytes: Uint8Array): void;
  /** Resolves when every write queued so far has reached the file. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** The few file operations the core needs, on absolute paths. */
export interface FileAccess {
  exists(path: string): Promise<boolean>;
  /** Opens the file for appending, creating it and any missing folders first. */
  openAppend(path: string): Promise<AppendSink>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The names of the entries of a folder; an absent folder has none. */
  list(dir: string): Promise<string[]>;
}
