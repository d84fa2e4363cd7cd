// Each Node test file starts with every text of the catalog at hand, as the app has it once its
// first screen is up (the jsdom files get them with the domains, in routes_setup.ts).
import { S } from '../../src/generated/intl';

await S.loadRest();
