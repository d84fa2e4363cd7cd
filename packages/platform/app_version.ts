/** The application's own version ("1.2.0"), as the installed package declares it. */
export interface AppVersionSource {
  read(): Promise<string>;
}
