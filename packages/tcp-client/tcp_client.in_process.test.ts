import { InProcessWorkerHost } from '@zav/platform';
import { NodeSocketConnector } from '@zav/platform-node';
import { describeTransportOn } from './tcp_client_cases';

describeTransportOn('in-process host', () => new InProcessWorkerHost(new NodeSocketConnector()));
