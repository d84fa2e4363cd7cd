/*
 * Shows the list of conversations, from which a user opens, deletes or marks them as read.
 * MyMessageCenter takes the contacts from the message API while someone is signed in and passes
 * them through useLeavingRows, so a deleted row can finish leaving after its data is gone. Each
 * ContactItem draws one contact and picks its brief and badge, with a special case for the order
 * notes while a location is being shared. Partners who are system senders are built locally; the
 * others are loaded by ID through UserInfoBuilder.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Log, TimeUtil } from '@kx/foundation';
import { SystemUserID, type UserInfo, type ZAVContactInfo } from '@zav/models';
import { useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  EmptyDescriptionView,
  SlidableController,
  ZAVBadge,
  ZAVCard,
  ZAVDotBadge,
  ZAVIcon,
  ZAVImages,
  useLeavingRows,
  ZAVSlidable,
  ZAVTappable,
  ZAVTextButton,
} from '../../uikit';
import { TitledPage } from '../common/titled_page';
import { ZAVManagerDelegate } from '../manager_delegate';
import { useAccountBinding, useIsLogin, useMessageApi, useOrderApi, useUserApi } from '../manager_react';
import { Avatar, UserInfoBuilder } from '../user';
import { MessageDialog } from './message_dialog';
import { MessageUtil } from './message_util';
import { WhoCheckedMe } from './who_checked_me';

/**
 * Shared by the delete action and the location sharing brief. The test of that brief compares the
 * computed colour with this exact value.
 */
const RED = 'rgb(255, 82, 82)';
/**
 * Picture size in points; a radius of half of it, 25, makes the picture a circle.
 */
const AVATAR = 50;

export interface ContactItemProps {
  readonly contact: ZAVContactInfo;
  readonly onTap: (user: UserInfo) => unknown;
}

/**
 * For a system sender the avatarUrl field holds the name of a built-in icon and not an address, so
 * it goes to ZAVIcon and needs its own round clipping.
 */
function ContactPicture({ user, system }: { user: UserInfo | undefined; system: boolean }): ReactNode {
  if (!system) return <Avatar url={user?.avatarUrl} size={AVATAR} radius={AVATAR / 2} />;
  return (
    <View style={styles.round}>
      <ZAVIcon name={user?.avatarUrl ?? ''} size={AVATAR} />
    </View>
  );
}

/** One conversation: its partner, the time and brief of its latest message, and its unread count. */
export function ContactItem({ contact, onTap }: ContactItemProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const sharing = useOrderApi().currentShareLocations.length > 0;
  const id = contact.remoteUserID;
  const latest = contact.latestMsg;
  // True for the order notes alone, and while at least one order is being shared. It replaces the
  // brief, colours it red and affects the badge.
  const showsSharing = id === SystemUserID.order && sharing;
  const brief = showsSharing
    ? `[${s.OrderLocationSharing}]`
    : MessageUtil.getBrief(s, latest ? MessageUtil.contentOf(latest) : null);
  // Unread messages win: the dot appears only at a count of 0, so a number is never hidden by it.
  const badge = showsSharing && contact.unreadCount === 0 ? <ZAVDotBadge /> : <ZAVBadge count={contact.unreadCount} />;
  const dim = cssColor(scheme.onSurfaceLighter);
  const system = SystemUserID.isSystemUser(id);
  // Each new message of the partner has him asked for anew, as his profile page would: a new name shows.
  const users = useUserApi();
  const written = latest?.sender === id ? latest.msgID : undefined;
  // Starts with the message already there at the first render, so mounting a row does not trigger
  // an extra request from the effect.
  const seen = useRef(written);
  useEffect(() => {
    if (system || written === seen.current) return;
    // Set before the request, so a failed one is not repeated at each render; the next change of
    // written asks again.
    seen.current = written;
    // Passing true asks for the user afresh, as the test of a changed name relies on. A failure is
    // only logged and the row stays as it is.
    users.getUserInfo(id, true).catch((e: unknown) => Log.d(`查询会话用户失败: ${String(e)}`));
  }, [users, id, system, written]);
  // Serves both as a direct call for system senders and as the builder for loaded users. The user
  // may be undefined, in which case the name stays blank but the row can still be tapped.
  const row = (user: UserInfo | undefined) => (
    <ZAVTappable
      testID="contact-item"
      accessibilityRole="button"
      onPress={() => onTap(user ?? ZAVManagerDelegate.systemUser(id, s))}
      style={styles.row}
    >
      <ContactPicture user={user} system={system} />
      <View style={styles.texts}>
        <View style={styles.line}>
          <Text
            numberOfLines={1}
            style={[styles.name, { color: cssColor(scheme.onSurface), fontSize: scheme.bodySize }]}
          >
            {user?.correctNickName ?? ''}
          </Text>
          <Text numberOfLines={1} style={{ color: dim, fontSize: scheme.captionSize }}>
            {latest?.time ? TimeUtil.format(latest.time, 'MM-dd HH:mm') : ''}
          </Text>
        </View>
        <View style={styles.line}>
          <Text
            numberOfLines={1}
            style={[styles.brief, { color: showsSharing ? RED : dim, fontSize: scheme.calloutSize }]}
          >
            {brief}
          </Text>
          {badge}
        </View>
      </View>
    </ZAVTappable>
  );
  // This branch comes after all hooks, so their order stays the same whichever kind of partner the
  // row has.
  if (system) return row(ZAVManagerDelegate.systemUser(id, s));
  return <UserInfoBuilder userID={id} builder={row} />;
}

/**
 * A constant, so signed-out renders pass the same array each time instead of a new empty one.
 */
const NO_CONTACTS: readonly ZAVContactInfo[] = [];

/** The "消息" tab: the signed-in user's conversations, the latest activity first. */
export function MyMessageCenter(): ReactNode {
  const s = useS();
  const messages = useMessageApi();
  // The hook's value counts only for the first render, because useState ignores later initial
  // values. From then on the login and logout callbacks below keep it current.
  const [signedIn, setSignedIn] = useState(useIsLogin());
  useAccountBinding({ onLogin: () => setSignedIn(true), onLogout: () => setSignedIn(false) });
  // One controller for the page's lifetime, shared by all rows; that is how the start of a scroll
  // can close whichever row is open.
  const [rows] = useState(() => new SlidableController());
  // These rows may still include a conversation being removed, so the empty view appears only
  // after the last leaving row is gone.
  const {
    rows: contacts,
    leave,
    gone,
  } = useLeavingRows(signedIn ? messages.contacts : NO_CONTACTS, (c) => c.remoteUserID);

  // The visitors' notes have a page of their own; all other conversations, system ones included,
  // open in the message dialog.
  const open = (contact: ZAVContactInfo) =>
    contact.remoteUserID === SystemUserID.checkedMe
      ? WhoCheckedMe.show(s)
      : MessageDialog.show(contact.remoteUserID, s);

  return (
    <TitledPage
      title={s.TabMessage}
      actions={
        <ZAVTextButton
          testID="read-all"
          title={s.MsgReadAll}
          padding={12}
          onPressed={() => messages.readAllMessages()}
        />
      }
    >
      {contacts.length === 0 ? (
        <EmptyDescriptionView image={ZAVImages.EMPTY_MESSAGES} title={s.EmptyMessages} />
      ) : (
        <FlatList
          testID="contacts"
          data={contacts}
          keyExtractor={(c) => c.remoteUserID}
          onScrollBeginDrag={() => rows.closeAll()}
          renderItem={({ item }) => (
            <ZAVSlidable
              testID="contact-slidable"
              controller={rows}
              action={{ label: s.DeleteDialog, glyph: 'delete', color: RED }}
              onDismiss={() => {
                // Must come before the deletion: it holds the row in its place while the contact
                // drops out of the list. The row is released by gone in onDismissed.
                leave(item);
                // Not awaited, so the row's leaving does not wait for the deletion to finish.
                void messages.deleteDialogWithUser(item.remoteUserID);
              }}
              onDismissed={() => gone(item)}
            >
              <ZAVCard>
                <ContactItem contact={item} onTap={() => open(item)} />
              </ZAVCard>
            </ZAVSlidable>
          )}
        />
      )}
    </TitledPage>
  );
}

/** The tab page of the root. */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  round: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden' },
  texts: { flex: 1, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flex: 1, fontWeight: '700' },
  brief: { flex: 1 },
});
