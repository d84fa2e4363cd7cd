/*
 * Runs the shared client cases with the transport on worker threads.
 */
import { NodeWorkerHost } from '@zav/platform-node';
import { describeClientOn } from './client_cases';

describeClientOn('worker thread', () => new NodeWorkerHost());
