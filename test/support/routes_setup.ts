// Each jsdom test file starts with the app's route table installed, as the app does at its start,
// and with every domain of it fetched, so that no test waits on a first use.
import { appRoutes } from '../../src/app/app_routes';
import { loadAllDomains } from '../../src/app/on_first_use';
import { installRoutes } from '../../src/app/routes';

installRoutes(appRoutes);
await loadAllDomains(appRoutes);
