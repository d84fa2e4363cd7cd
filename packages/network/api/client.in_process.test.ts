/*
 * Runs the shared client cases with the transport hosted in-process, over Node sockets.
 */
import { InProcessWorkerHost } from '@zav/platform';
import { NodeSocketConnector } from '@zav/platform-node';
import { describeClientOn } from './client_cases';

describeClientOn('in-process host', () => new InProcessWorkerHost(new NodeSocketConnector()));
