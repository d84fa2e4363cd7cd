// Each jsdom test file starts with the app's route table installed, as the app does at its start,
// and with everything the app fetches on first use already fetched (every domain of the table, the
// city picker's pinyin reader, the texts beyond the first screen's), so that no test waits on a first use. A barrier takes a tap as
// soon as its modal is up: the view tests tap at once, and the kit's own test times the grace.
import { appRoutes } from '../../src/app/app_routes';
import { loadAllDomains } from '../../src/app/on_first_use';
import { installRoutes } from '../../src/app/routes';
import { loadPinyinInitials } from '../../src/utils/pinyin';
import { modalStack } from '../../src/uikit/alert/modal_host';

installRoutes(appRoutes);
await Promise.all([loadAllDomains(appRoutes), loadPinyinInitials()]);
modalStack.barrierGraceMs = 0;
