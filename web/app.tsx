// The app in a browser against the development server.
import { startWebApp } from './web_app';

startWebApp();
