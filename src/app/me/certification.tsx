/*
 * Two pages around one record: an editor that sends a legal name and an identity number to the
 * account API, and a read-only page that draws what the account's certState holds. The editor is
 * pushed as a typed route, and the CertInfo that applyCert resolves to travels back to the caller
 * as that route's pop value. The pages share only the account API; the info page reads certState
 * while rendering and passes the number through maskedIDNumber before drawing it.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { CertInfo } from '@zav/models';
import { S, useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  useAssetAspectRatio,
  ZAVAppBar,
  ZAVBottomLineInput,
  ZAVCard,
  ZAVErrorDialog,
  ZAVImage,
  ZAVImages,
  ZAVLinearGradientButton,
  ZAVText,
} from '../../uikit';
import { useZAVRoute, ZAVNavigator } from '../common/zav_navigator';
import { useAccountApi } from '../manager_react';

/** An identity number as the info page shows it: only its first and last characters. */
export function maskedIDNumber(code: string | undefined): string {
  if (!code) return '';
  // One or two characters are starred completely, because their first and last are all there is to
  // hide.
  if (code.length <= 2) return '*'.repeat(code.length);
  // From three characters on, the length is kept: '110105' becomes '1****5', with 6 - 2 = 4 stars.
  return `${code[0]}${'*'.repeat(code.length - 2)}${code.at(-1)}`;
}

/**
 * The real-name certification: the legal name and the identity number go to the service as typed,
 * trimmed; it judges them. Neither is kept beyond the page.
 */
export function CertificationEditor(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const account = useAccountApi();
  const route = useZAVRoute<CertInfo>();
  const [name, setName] = useState('');
  const [code, setCode] = useState('');

  const submit = async () => {
    try {
      const info = await account.applyCert({ name: name.trim(), code: code.trim() });
      // The popped record is what the promise of CertificationEditor.show resolves with; a page
      // rendered outside a route has nothing to pop.
      route?.pop(info);
    } catch (e) {
      // Left meanwhile: the answer has nobody to reach.
      if (route && !route.isActive) return;
      // Reached while the route is still active, or when there is no route at all. The page stays
      // open with both fields as typed, so the user can correct them and submit again.
      await ZAVErrorDialog.showExp(e, s);
    }
  };

  const label = { color: cssColor(scheme.onSurface) };
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar title={s.Certification} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <ZAVCard radius={8} padding={{ left: 16, right: 16, top: 8, bottom: 8 }}>
          <ZAVBottomLineInput
            testID="cert-name"
            value={name}
            onChangeText={setName}
            prefixText={s.CertName}
            prefixTextStyle={label}
            placeholder={s.PlaceholderCertName}
            textAlign="right"
          />
          <ZAVBottomLineInput
            testID="cert-id"
            value={code}
            onChangeText={setCode}
            prefixText={s.CertId}
            prefixTextStyle={label}
            placeholder={s.PlaceholderCertId}
            autoComplete="off"
            textAlign="right"
          />
        </ZAVCard>
        <ZAVText
          text={s.CertInstruction}
          maxLines={10}
          style={{ color: cssColor(scheme.onSurfaceLighter), fontSize: scheme.calloutSize }}
        />
        <ZAVLinearGradientButton title={s.SubmitCert} onPressed={submit} />
      </ScrollView>
    </View>
  );
}

/** Pushes the editor; the record the service took, or none when the user leaves without one. */
CertificationEditor.show = (s: S = S.current): Promise<CertInfo | undefined> =>
  ZAVNavigator.push<CertInfo>(<CertificationEditor />, { label: s.Certification });

/** The identity the service holds for the account, as its certification state says. */
export function CertificationInfo(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  // May be undefined; both rows are then still drawn, with their titles and empty values.
  const cert = useAccountApi().certState;
  const backRatio = useAssetAspectRatio(ZAVImages.CERT_BACK);
  const okRatio = useAssetAspectRatio(ZAVImages.CERT_OK);
  // Zero until the ScrollView's first layout. The two pictures wait for it because their sizes
  // derive from it: at 360 the back picture is 360 wide and 360 / backRatio high, the other one
  // 180 wide.
  const [width, setWidth] = useState(0);
  const bold = { fontWeight: '700', color: cssColor(scheme.onSurface) } as const;
  const row = (title: string, value: string | undefined) => (
    <View style={styles.row}>
      <ZAVText text={title} maxLines={1} style={bold} />
      <View style={styles.value}>
        <ZAVText text={value ?? ''} maxLines={1} textAlign="right" style={{ color: cssColor(scheme.onSurface) }} />
      </View>
    </View>
  );
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar title={s.Certification} />
      <ScrollView onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {width > 0 ? (
          <>
            <View style={styles.back}>
              <ZAVImage name={ZAVImages.CERT_BACK} width={width} height={width / backRatio} fit="cover" />
            </View>
            <View style={styles.ok}>
              <ZAVImage name={ZAVImages.CERT_OK} width={width / 2} height={width / 2 / okRatio} />
            </View>
          </>
        ) : null}
        <ZAVCard radius={8} margin={16} padding={16}>
          <View style={styles.column}>
            <ZAVText
              text={s.CertInfo}
              maxLines={1}
              textAlign="center"
              style={[bold, { fontSize: scheme.title3Size }]}
            />
            {row(s.CertName, cert?.name)}
            {row(s.CertId, maskedIDNumber(cert?.code))}
            <ZAVText
              text={s.CertPrompt}
              maxLines={2}
              style={{ color: cssColor(scheme.onSurfaceLighter), fontSize: scheme.calloutSize }}
            />
          </View>
        </ZAVCard>
      </ScrollView>
    </View>
  );
}

/** Pushes the info page; completes when it is left. */
CertificationInfo.show = async (s: S = S.current): Promise<void> => {
  // The push result is awaited but not returned, so callers learn only that the page has closed.
  await ZAVNavigator.push(<CertificationInfo />, { label: s.CertInfo });
};

/**
 * `back` is absolute and takes no room in the column, so the second picture and the card are laid
 * out from the top and drawn over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 16 },
  back: { position: 'absolute', top: 0, left: 0 },
  ok: { alignItems: 'center', paddingTop: 24 },
  column: { gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  value: { flex: 1 },
});
