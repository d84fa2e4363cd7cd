/*
 * Runs the shared transport cases with a `NodeWorkerHost` behind each client.
 */
import { NodeWorkerHost } from '@zav/platform-node';
import { describeTransportOn } from './tcp_client_cases';

describeTransportOn('worker thread', () => new NodeWorkerHost());
