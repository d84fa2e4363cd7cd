// Each jsdom test file starts with the app's route table installed, as the app does at its start.
import { appRoutes } from '../../src/app/app_routes';
import { installRoutes } from '../../src/app/routes';

installRoutes(appRoutes);
