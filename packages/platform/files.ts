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
  /** Writes the whole file, creating missing folders; a reader sees the old file or the new one. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes a file; an absent one is no error. */
  delete(path: string): Promise<void>;
  /** Creates a folder and its missing parents; an existing one is no error. */
  makeDir(dir: string): Promise<void>;
}
