import { ZAVApiError } from '../error';
import { _MessageID, _MsgHeader, TCResponseMessage, ValueKinds, type _MsgRspBody } from '../message/index';
import { ListWaiter, MAX_LIST_ITEMS, type Waiter } from './waiters';

const frame = (finish: boolean, value?: string) =>
  new TCResponseMessage(new _MsgHeader({ messageID: _MessageID.of(1996), reqID: 7, finish, error: 0 }), {
    value,
  } as _MsgRspBody<unknown>);

describe('ListWaiter', () => {
  it('gathers a list up to its bound and fails one past it, logged, without keeping its items', async () => {
    const run = (count: number) => {
      const table = new Map<number, Waiter>();
      const logged: string[] = [];
      const got = new Promise<string[]>((resolve, reject) => {
        const w = new ListWaiter(table, 7, ValueKinds.string, resolve, reject, 60_000, Date.now, Date.now, (t) =>
          logged.push(t),
        );
        table.set(7, w);
        for (let i = 0; i < count && table.has(7); i++) w.take(frame(false, 'x'));
        table.get(7)?.take(frame(true));
      });
      return { got, logged, table };
    };
    const full = run(MAX_LIST_ITEMS);
    expect((await full.got).length).toBe(MAX_LIST_ITEMS);
    expect(full.logged).toEqual([]);

    const over = run(250_000);
    await expect(over.got).rejects.toEqual(new ZAVApiError(ZAVApiError.LIST_TOO_LONG));
    expect([over.logged.length, over.table.size]).toEqual([1, 0]);
    expect(over.logged[0]).toContain(`${MAX_LIST_ITEMS}`);
  });
});
