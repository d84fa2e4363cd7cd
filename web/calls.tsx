// The app against the development server with the call flows on its "我的" tab: sign in through
// the login container, call a seller from the list of sellers, send the seller a gift, and open
// the records of the calls through their chat cards. The seller, signed in on a second page, is
// called and answers there.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Sex, ZAVChannel, ZAVMessageType, ZAVMsgVideoCallContent, type ZAVMessage } from '@zav/models';
import { CallSelectUser, VideoCallMessageContent } from '../src/app/call';
import { TitledPage } from '../src/app/common/titled_page';
import { GiftCenter } from '../src/app/funds/gift';
import { LoginRoot } from '../src/app/login';
import { useAccountApi, useMessageApi } from '../src/app/manager_react';
import { rootPages } from '../src/app/root_pages';
import type { TabRootWidget } from '../src/app/root';
import { ZAVCard, ZAVLinearGradientButton, ZAVText } from '../src/uikit';
import { playCallPartner } from './call_partner';
import { startWebApp } from './web_app';

/** The development world's seller, whom the buyer calls. */
const SELLER = { userID: '20001', avatar: '', sex: Sex.female };

function CallCard({ message }: { message: ZAVMessage }): ReactNode {
  const content = message.content;
  if (!(content instanceof ZAVMsgVideoCallContent)) return null;
  return (
    <ZAVCard radius={8} padding={12}>
      <VideoCallMessageContent message={message} content={content} />
    </ZAVCard>
  );
}

function CallFlows(): ReactNode {
  const account = useAccountApi();
  const messages = useMessageApi();
  const user = account.currentUser;
  const other = user?.userID === SELLER.userID ? '10001' : SELLER.userID;
  const calls = messages.messagesWithUser(other).filter((m) => ZAVMessageType.videoCall.equals(m.type));
  return (
    <TitledPage title="视频通话">
      <View style={styles.body}>
        {user ? (
          <>
            <ZAVText text={`${user.nickName ?? ''} (${user.userID})`} maxLines={1} />
            {user.userID === SELLER.userID ? null : (
              <>
                <ZAVLinearGradientButton title="你要打给谁?" onPressed={() => CallSelectUser.show()} />
                <ZAVLinearGradientButton
                  title="送礼物"
                  onPressed={() =>
                    GiftCenter.show({
                      channel: ZAVChannel.videoCall,
                      toUserAvatar: SELLER.avatar,
                      toUserID: SELLER.userID,
                      toUserSex: SELLER.sex,
                    })
                  }
                />
              </>
            )}
            {calls.slice(0, 3).map((m) => (
              <CallCard key={m.id} message={m} />
            ))}
            <ZAVLinearGradientButton title="退出登录" onPressed={() => account.logout()} />
          </>
        ) : (
          <ZAVLinearGradientButton title="登录" onPressed={() => LoginRoot.show()} />
        )}
      </View>
    </TitledPage>
  );
}

const pages: readonly TabRootWidget[] = rootPages.map((p) =>
  p.key === 'me' ? { ...p, render: () => <CallFlows /> } : p,
);

startWebApp({ root: { pages } }, playCallPartner);

const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
});
