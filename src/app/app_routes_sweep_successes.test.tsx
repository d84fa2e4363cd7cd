// Every page, sheet and dialog of the route table left at a logout or a forced logout while it
// is open, its requests then answered as the development world would: a late success acts for
// nobody, and asks nothing for the next user.
import { Text } from 'react-native';
import { standInsForEachTest } from '@test/support/dom';
import { installSweepProbes, sweepRouteTable, sweepUploads, type Ending } from '@test/support/route_sweep';
import { startCallApp } from './call/call_test_util';

const host = standInsForEachTest();
installSweepProbes();

describe('every page, sheet and dialog of the route table', () => {
  it.each<Ending>(['logout', 'forced logout'])(
    'leaves nothing behind after a %s while it is open, its requests answered late',
    async (ending) =>
      sweepRouteTable(await startCallApp(host, <Text>home</Text>, { uploads: sweepUploads }), host, ending, 'success'),
    180_000,
  );
});
