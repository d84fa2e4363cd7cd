import type { ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { ZAVManagementApi } from '@zav/network';
import { cssColor, useZAVTheme } from '../../../theme';
import { GlyphIcon, ZAVAppBar, ZAVTappable, type TapAction } from '../../../uikit';
import { uploadPicture } from '../upload_picture';

/** Uploads a certification picture; gives its stored path. */
export const uploadAuthPicture = (api: ZAVManagementApi | undefined, path: string): Promise<string> =>
  uploadPicture(api, path, ZAVManagementApi.AUTH_FILE_PATH_COMP);

/** The app bar of a step: its back arrow runs the step's back callback, else leaves the page. */
export function RealCertStepBar({ title, onBack }: { title: string; onBack?: TapAction }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <ZAVAppBar
      title={title}
      leading={
        onBack ? (
          <ZAVTappable accessibilityRole="button" accessibilityLabel="back" onPress={onBack} style={styles.back}>
            <GlyphIcon
              glyph={Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back'}
              size={24}
              color={cssColor(scheme.themeData.appBar.iconColor)}
            />
          </ZAVTappable>
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  back: { padding: 12 },
});
