import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import type { AssetBundle } from '@zav/platform';
import { S } from './generated/intl';
import { MyApp, type MyAppProps } from './app/my_app';
import { loadAfterStart, loadEnvironments } from './app/startup';

/** The name the app's view tree is registered under. */
export const APP_NAME = 'Zavora';

export interface MainOptions {
  /** Where the environment file comes from; the installed platform's assets unless given. */
  readonly assets?: AssetBundle;
  /** Starts the view tree; registered with the platform's app registry unless given. */
  readonly render?: (app: ReactElement) => void;
  /** Replaces parts of the app's services (the browser page, tests). */
  readonly app?: Omit<MyAppProps, 'environments'>;
  /**
   * Waits for every text of the catalog before the first view, for a page whose first screen is
   * not the app's; the app's own has what it shows and gets the rest once it is up.
   */
  readonly allTexts?: boolean;
}

function register(app: ReactElement): void {
  AppRegistry.registerComponent(APP_NAME, () => () => app);
}

/**
 * The entry: reads the environments (a file that is not a list fails with "配置文件格式不正确"),
 * opens the log file of a test environment, then starts the view tree, and after it what the first
 * screen does not need. A failure stops the start before any view exists.
 */
export async function main(options: MainOptions = {}): Promise<void> {
  const [environments] = await Promise.all([loadEnvironments(options.assets), options.allTexts && S.loadRest()]);
  (options.render ?? register)(<MyApp environments={environments} {...options.app} />);
  loadAfterStart();
}
