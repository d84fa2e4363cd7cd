// Every page, sheet and dialog of the route table, closed, or left at a logout or a forced
// logout while it is open: nothing of it may stay, and a late refusal changes nothing of the next user.
import { Text } from 'react-native';
import { standInsForEachTest } from '@test/support/dom';
import { installSweepProbes, sweepRouteTable, sweepUploads, type Ending } from '@test/support/route_sweep';
import { startCallApp } from './call/call_test_util';

const host = standInsForEachTest();
installSweepProbes();

describe('every page, sheet and dialog of the route table', () => {
  it.each<Ending>(['close', 'logout', 'forced logout'])(
    'leaves nothing behind after a %s while it is open, its requests refused late',
    async (ending) =>
      sweepRouteTable(await startCallApp(host, <Text>home</Text>, { uploads: sweepUploads }), host, ending, 'refusal'),
    180_000,
  );
});
