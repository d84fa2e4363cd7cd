/** The app's own directories, as absolute paths. */
export interface AppDirectories {
  /** User documents that survive updates and backups (the message databases live here). */
  documents(): Promise<string>;
  /** Files the app keeps for itself (preferences, credentials, the log folder). */
  support(): Promise<string>;
  /** Files the system may purge. */
  cache(): Promise<string>;
}
