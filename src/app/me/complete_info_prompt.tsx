// The home page's and the Me tab's prompt to finish the profile, apart from the role choice,
// which only a first sign-in opens.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Sex, type LoginUserInfo } from '@zav/models';
import { useS } from '../../generated/intl';
import { cssColor, scaledSize, useZAVTheme, withOpacity } from '../../theme';
import { ZAVCard, ZAVIcon, ZAVImages, ZAVTappable, ZAVText, type ZAVCardProps } from '../../uikit';
import { useCurrentUser } from '../manager_react';
import { routes } from '../routes';

/** Whether the signed-in user still lacks an avatar, a nickname or a sex. */
export function isProfileIncomplete(user: LoginUserInfo | undefined): boolean {
  if (!user) return false;
  return !user.avatarUrl || !user.nickName || user.sex?.equals(Sex.unset) === true;
}

export interface CompleteInfoPromptProps {
  readonly margin?: ZAVCardProps['margin'];
  /** None: 16 left, right and below, none above. */
  readonly padding?: ZAVCardProps['padding'];
}

/** Asks the signed-in user to finish his profile, as long as it is incomplete; a tap opens the editor. */
export function CompleteInfoPrompt({ margin, padding }: CompleteInfoPromptProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const user = useCurrentUser();
  if (!isProfileIncomplete(user)) return null;
  return (
    <ZAVTappable testID="complete-info-prompt" accessibilityRole="button" onPress={() => routes.informationEditor()}>
      <ZAVCard color="transparent" margin={margin} padding={padding ?? { left: 16, right: 16, top: 0, bottom: 16 }}>
        <View style={[styles.prompt, { borderColor: cssColor(withOpacity(scheme.secondary, 0.6)) }]}>
          <View style={styles.grow}>
            <ZAVText
              text={s.EditInfoPrompt}
              maxLines={5}
              style={{ fontSize: scaledSize(17, scheme.sizeScale), color: cssColor(scheme.onSurface) }}
            />
          </View>
          <ZAVIcon name={ZAVImages.BTN4_EDIT} size={24} />
        </View>
      </ZAVCard>
    </ZAVTappable>
  );
}

const styles = StyleSheet.create({
  prompt: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderWidth: 1, borderRadius: 8 },
  grow: { flex: 1 },
});
