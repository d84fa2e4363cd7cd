/*
 * Checks what the last-user preference leaves in storage and what it reads back. A sample user
 * goes through `historyUser` into an in-memory backend, where the raw text is inspected, then
 * returns through a freshly loaded store. Damaged entries are put into the backend directly, past
 * the key's own writer.
 */
import { PreferenceStore } from '@kx/foundation';
import { LoginUserInfo, Sex } from '@zav/models';
import { MemoryPreferenceBackend } from '@test/support/dom';
import { ZAVUserDefaults } from './zav_user_defaults';

const user = LoginUserInfo.fromJson({
  userID: 'U1',
  nickName: '小明',
  sex: 49,
  phone: '13800138000',
  loginTime: 1_700_000_000,
})
  .copy({ cola: 'secret-pass' })
  .withLoginSerialCode('serial-code');

describe('ZAVUserDefaults.historyUser', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
  });
  afterEach(() => vi.restoreAllMocks());

  it('stores the last user as compact JSON without the credential and its serial code, and reads it back after a reload', async () => {
    const backend = new MemoryPreferenceBackend();
    const key = ZAVUserDefaults.shared.historyUser;
    expect(key).toBe(ZAVUserDefaults.shared.historyUser);
    key.setValue(await PreferenceStore.load(backend), user);
    // `setValue` is not awaited, so the test polls until the entry reaches the backend.
    await vi.waitFor(() => expect(backend.saved.has('ZAV_HISTORY_USER')).toBe(true));

    const stored = backend.saved.get('ZAV_HISTORY_USER');
    expect(stored?.kind).toBe('string');
    const text = stored?.value as string;
    expect([text.includes('secret-pass'), text.includes('serial-code')]).toEqual([false, false]);
    expect(text.startsWith('{"userID":"U1","nickName":"小明","sex":49,')).toBe(true);

    const back = key.value(await PreferenceStore.load(backend));
    expect(back?.cola).toBe('');
    expect(back?.sex).toBe(Sex.female);
    // The credential is put back by hand and the serial code cleared on the expected side, so a
    // difference in another field fails here.
    expect({ ...back, cola: 'secret-pass' }).toEqual({ ...user.withLoginSerialCode(undefined) });
  });

  it('reads a damaged entry as no user, with a log line', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.saved.set('ZAV_HISTORY_USER', { kind: 'string', value: '{"userID":' });
    expect(ZAVUserDefaults.shared.historyUser.value(await PreferenceStore.load(backend))).toBeUndefined();
    // Unlike the cut-off text above, this is complete JSON, so the refusal comes from building the
    // user, not from parsing.
    backend.saved.set('ZAV_HISTORY_USER', { kind: 'string', value: '{"userID":"U","sex":"1"}' });
    expect(ZAVUserDefaults.shared.historyUser.value(await PreferenceStore.load(backend))).toBeUndefined();
    expect(logged.length).toBe(2);
  });
});
