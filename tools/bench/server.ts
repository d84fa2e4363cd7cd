// The benchmarks' application server, run in a process of its own so that it does not compete with
// the client for the client's CPU. Replies are built once and only their serials patched.
import { concat, frameBytes, ScriptedAppServer } from '@test/support';
import { BENCH_LIST_REQ, BENCH_REQ, BENCH_RSP, itemBody, LIST_LENGTH } from './fixtures';

const SERIAL_AT = 12;

function withSerial(template: Uint8Array, frameLength: number, serial: number): Buffer {
  const out = Buffer.from(template);
  for (let at = 0; at < out.length; at += frameLength) out.writeInt32LE(serial, at + SERIAL_AT);
  return out;
}

const reply = frameBytes({ id: BENCH_RSP, finish: true }, itemBody);
const item = frameBytes({ id: BENCH_RSP, finish: false }, itemBody);
const list = concat([...Array.from({ length: LIST_LENGTH }, () => item), frameBytes({ id: BENCH_RSP })]);
// The finish frame is shorter: patch it on its own.
const listItems = list.subarray(0, LIST_LENGTH * item.length);

// It keeps no request: a long run must not measure the server's growing memory.
const server = await ScriptedAppServer.start({ record: false });
server.on(BENCH_REQ, (req) => req.conn.write(withSerial(reply, reply.length, req.reqID)));
server.on(BENCH_LIST_REQ, (req) => {
  const out = Buffer.from(list);
  withSerial(listItems, item.length, req.reqID).copy(out);
  out.writeInt32LE(req.reqID, listItems.length + SERIAL_AT);
  req.conn.write(out);
});

// The replies to the requests of one chunk go out in one write, as a real server's would.
void (async () => {
  for (;;) {
    const { socket } = await server.nextConnection(2 ** 30);
    socket.prependListener('data', () => socket.cork());
    socket.on('data', () => socket.uncork());
  }
})();

process.send?.({ port: server.port });
process.on('disconnect', () => void server.stop().then(() => process.exit(0)));
