/*
 * Logs a user in, injects one chat message through the fake connection, and checks that a view
 * reading the message manager shows the new unread count. The same view also takes the call
 * manager from its hook.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, expect, it } from 'vitest';
import { LoginUserInfo, ZAVMessage, ZAVMessageState, ZAVMessageType } from '@zav/models';
import { _ChatMsgRtn, _ZAVManagerCallState, ServerInfo, ZAVApiOptions, ZAVManager } from '@zav/network';
import { FakeApi } from '@test/support/dom';
import { useCallApi, useMessageApi } from './hooks';
import { ZAVManagerProvider } from './zav_manager_provider';

const roots: ZAVManager[] = [];
afterEach(() => roots.splice(0).forEach((r) => r.dispose()));

it('re-renders a reader of the message manager at each message, and gives the call manager', () => {
  // Assigned inside createApi, where the compiler cannot follow it, hence the definite assignment
  // mark.
  let api!: FakeApi;
  const root = new ZAVManager({
    apiOptions: new ZAVApiOptions({ servers: [new ServerInfo('10.0.0.1', 9000)] }),
    // No platform is installed here, so the message database does not open: memory serves.
    createApi: (o) => (api = new FakeApi(o)),
  });
  roots.push(root);
  let call: unknown;
  function Badge() {
    const messages = useMessageApi();
    call = useCallApi();
    return <Text>{`unread ${messages.unreadCount}`}</Text>;
  }
  render(
    <ZAVManagerProvider manager={root}>
      <Badge />
    </ZAVManagerProvider>,
  );
  // The login comes before the push, so the message's receiver, U1, is already the current user
  // when it arrives.
  act(() => root.accountApi.onLogin(new LoginUserInfo({ userID: 'U1', cola: '' })));
  const message = new ZAVMessage({
    id: 'txt_1',
    msgID: '1',
    sender: 'U2',
    receiver: 'U1',
    time: new Date(),
    state: ZAVMessageState.unread,
    type: ZAVMessageType.txt,
    formatContent: '{"content":"hi"}',
  });
  act(() => api.client.injectPush(10014, new _ChatMsgRtn(message)));
  // The one message is unread and was sent by someone else, so the count reads 1.
  expect(screen.getByText('unread 1')).toBeTruthy();
  expect(call).toBeInstanceOf(_ZAVManagerCallState);
});
