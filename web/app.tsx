// The app in a browser against the development server.
import { installDevPages } from './dev_pages';
import { startWebApp } from './web_app';

startWebApp(undefined, installDevPages);
