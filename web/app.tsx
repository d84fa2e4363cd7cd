// The app in a browser against the development server; a call between the development buyer and
// seller connects once the other answers on a second page.
import { playCallPartner } from './call_partner';
import { installDevPages } from './dev_pages';
import { startWebApp } from './web_app';

startWebApp(undefined, (native) => {
  installDevPages(native);
  playCallPartner(native);
});
