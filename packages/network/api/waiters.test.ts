/*
 * Tests the list waiter's bound on items and the table that holds waiters by serial. The first
 * part feeds frames to one waiter until it settles and looks at the promise, the log and the
 * table. The second runs a long, repeatable series of additions and removals on the table and on a
 * plain `Map`, which must agree after each step.
 */
import { ZAVApiError } from '../error';
import { _MessageID, _MsgHeader, TCResponseMessage, ValueKinds, type _MsgRspBody } from '../message/index';
import { ListWaiter, MAX_LIST_ITEMS, WaiterTable } from './waiters';

const frame = (finish: boolean, value?: string) =>
  new TCResponseMessage(new _MsgHeader({ messageID: _MessageID.of(1996), reqID: 7, finish, error: 0 }), {
    value,
  } as _MsgRspBody<unknown>);

describe('ListWaiter', () => {
  it('gathers a list up to its bound and fails one past it, logged, without keeping its items', async () => {
    const run = (count: number) => {
      const table = new WaiterTable();
      const logged: string[] = [];
      const got = new Promise<string[]>((resolve, reject) => {
        // The gap of 60 seconds is far longer than the run, and settling clears the timer, so a
        // time-out plays no part here.
        const w = new ListWaiter(table, 7, ValueKinds.string, resolve, reject, 60_000, Date.now, Date.now, (t) =>
          logged.push(t),
        );
        table.set(w);
        // A waiter that fails leaves the table, which ends the loop: with 250,000 asked for, frame
        // 20,001 is the last one taken. The finish frame then finds no waiter, hence the `?.`.
        for (let i = 0; i < count && table.has(7); i++) w.take(frame(false, 'x'));
        table.get(7)?.take(frame(true));
      });
      return { got, logged, table };
    };
    // Exactly the bound still passes, since only a count above it fails and the finish frame is
    // not counted.
    const full = run(MAX_LIST_ITEMS);
    expect((await full.got).length).toBe(MAX_LIST_ITEMS);
    expect(full.logged).toEqual([]);

    const over = run(250_000);
    await expect(over.got).rejects.toEqual(new ZAVApiError(ZAVApiError.LIST_TOO_LONG));
    expect([over.logged.length, over.table.size]).toEqual([1, 0]);
    expect(over.logged[0]).toContain(`${MAX_LIST_ITEMS}`);
  });
});

describe('WaiterTable', () => {
  // A waiter that is only stored, never fed. Its timer is cleared at once, because the test makes
  // thousands of them and settles none.
  class Stub extends ListWaiter<string> {
    constructor(table: WaiterTable, serial: number) {
      super(
        table,
        serial,
        ValueKinds.string,
        () => undefined,
        () => undefined,
        60_000,
        Date.now,
        Date.now,
      );
      clearTimeout((this as unknown as { timer: ReturnType<typeof setTimeout> }).timer);
    }
  }

  it('agrees with a map through requests that come and go, long waiters and reused serials', () => {
    const table = new WaiterTable();
    const model = new Map<number, Stub>();
    let seed = 7;
    // A fixed seed makes each run take the same steps, so a failure can be repeated. The result
    // lies between 0 and n - 1.
    const random = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % n) | 0;
    let next = 1;
    let aside = 0;
    // A waiter that outlives thousands of others keeps its slot; later serials on it go aside.
    const long = new Stub(table, next++);
    table.set(long);
    model.set(long.serial, long);
    for (let step = 0; step < 20_000; step++) {
      const op = random(10);
      if (op < 5) {
        // A burst's requests, or now and then one that takes a serial already waiting.
        const serial = op === 0 && model.size > 0 ? [...model.keys()][random(model.size)]! : next++;
        const w = new Stub(table, serial);
        table.set(w);
        model.set(serial, w);
      } else if (model.size > 1) {
        const keys = [...model.keys()].filter((k) => k !== long.serial);
        // Operations 5 to 7 take the oldest waiter besides `long`, 8 and 9 a random one. The
        // serial of `long` is never removed, though its waiter may be replaced, so the final check
        // asks only whether the serial is there.
        const w = model.get(keys[op < 8 ? 0 : random(keys.length)]!)!;
        table.remove(w);
        model.delete(w.serial);
      }
      if (step % 97 === 0) {
        // A waiter that was replaced leaves without taking its successor along.
        const replaced = new Stub(table, next - 1);
        // This stub was never put in the table, so removing it must change nothing, whether or not
        // its serial is in use.
        table.remove(replaced);
      }
      expect(table.size).toBe(model.size);
      aside = Math.max(aside, (table as unknown as { overflow: Map<number, Stub> }).overflow.size);
    }
    // The run did put serials aside, and grew the ring.
    expect([aside > 0, (table as unknown as { ring: unknown[] }).ring.length > 64]).toEqual([true, true]);
    for (const [serial, w] of model) expect(table.get(serial)).toBe(w);
    expect(table.values()).toEqual([...model.values()].sort((a, b) => a.serial - b.serial));
    expect([table.get(next), table.has(long.serial)]).toEqual([undefined, true]);
    table.clear();
    expect([table.size, table.get(long.serial)]).toEqual([0, undefined]);
  });
});
