/*
 * Asks a signed-in user for a sex in a bottom popup and derives the role from it. Opening captures
 * the user's ID; the submit compares it with the account's current user before each of its two
 * requests, the sex first and then the role. Closing runs through `onDone`, after both requests
 * succeeded or once the user no longer matches. A failed request shows an error and leaves the
 * popup open with its choice, ready for another submit.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Sex, UserOperateType } from '@zav/models';
import { S, useS } from '../../generated/intl';
import { cssColor, scaledSize, useZAVTheme } from '../../theme';
import {
  showModal,
  useSafeAreaInsets,
  ZAVErrorDialog,
  ZAVImage,
  ZAVImages,
  ZAVLinearGradientButton,
  ZAVTappable,
  ZAVText,
  type TapAction,
} from '../../uikit';
import { sexSelectItem } from '../common/language/user_label';
import { runningManager } from '../manager_react';

/**
 * Keyed by the raw value of a sex. These two keys are the whole palette, so a further choice in
 * the popup needs an entry here as well.
 */
const SEX_COLOR = { '0': '#5ECBFF', '1': '#FF6C72' } as const;

/** The role a sex gives: a woman sells, a man buys. */
export function selectedType(sex: Sex | undefined): UserOperateType | undefined {
  if (sex?.equals(Sex.female)) return UserOperateType.seller;
  if (sex?.equals(Sex.male)) return UserOperateType.buyer;
  // No choice yet, or a sex such as `Sex.unset`, gives no role; the submit then shows the error
  // dialog instead of sending.
  return undefined;
}

function SexChoice({ sex, chosen, onTap }: { sex: Sex; chosen: boolean; onTap: TapAction }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  // The cast holds because the popup offers just male and female. Another raw value would give an
  // undefined colour.
  const colour = SEX_COLOR[sex.rawValue as '0' | '1'];
  const fill = chosen ? colour : cssColor(scheme.background);
  const label = sexSelectItem(s, sex);
  return (
    <ZAVTappable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: chosen }}
      onPress={onTap}
      style={styles.choice}
    >
      <View style={[styles.circle, { backgroundColor: fill, opacity: chosen ? 1 : 0.5 }]}>
        <ZAVImage
          name={sex.equals(Sex.female) ? ZAVImages.ID_SEX_FEMALE : ZAVImages.ID_SEX_MALE}
          width={100}
          height={100}
        />
      </View>
      <View style={[styles.chip, { backgroundColor: fill }]}>
        <ZAVText
          text={label}
          maxLines={1}
          style={{
            fontWeight: '700',
            fontSize: scaledSize(18, scheme.sizeScale),
            color: chosen ? 'white' : cssColor(scheme.onSurface),
          }}
        />
      </View>
    </ZAVTappable>
  );
}

/**
 * The first login's choice of sex, which fixes the role for good. Only a successful submit
 * closes it: back and the barrier are refused. It chooses for `userID` alone: once another user
 * (or nobody) is signed in, a submit sends nothing and closes it; a logout takes it down with the pages.
 */
export function MyTypeSelector({ userID, onDone }: { userID: string | undefined; onDone: () => void }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const insets = useSafeAreaInsets();
  // Starts without a preselection, so the user has to choose before a submit can send anything.
  const [sex, setSex] = useState<Sex>();

  const submit = async () => {
    const type = selectedType(sex);
    // The check on `sex` also narrows its type for the request below, which the check on `type`
    // alone would not do.
    if (!sex || !type) {
      await ZAVErrorDialog.show({ title: s.Error, msg: s.RegisterSexNotSelected });
      return;
    }
    try {
      // A popup sits above the manager's provider: the running root is its account.
      const account = runningManager.current?.accountApi;
      // Reads the current user anew at each call, so it can answer differently after an await. An
      // undefined `userID` does not match even when nobody is signed in, so such a popup closes
      // without sending.
      const stillHis = () => userID !== undefined && account?.currentUser?.userID === userID;
      if (!account || !stillHis()) return onDone();
      // The sex goes first. If the role is then refused, the next submit sends both again, so this
      // request must bear repeating with the same value.
      await account.modifyInfomation({ sex });
      // The user may have changed while the first request was under way. Without this second
      // check, a choice made for one user could set the role of the one who signed in meanwhile.
      if (!stillHis()) return onDone();
      await account.setUserOperateType(type);
      onDone();
    } catch (e) {
      // Does not call `onDone`, so the popup and the chosen sex stay for another try.
      await ZAVErrorDialog.showExp(e, s);
    }
  };

  // The safe-area inset is added to the sheet's own bottom padding: an inset of 34 gives 32 + 34 =
  // 66, which keeps the button clear of the screen's lower edge.
  return (
    <View
      testID="type-selector"
      style={[styles.sheet, { backgroundColor: cssColor(scheme.surface), paddingBottom: 32 + insets.bottom }]}
    >
      <ZAVText
        text={s.RegisterSexSelectPrompt}
        maxLines={1}
        style={{ fontWeight: '700', fontSize: scaledSize(21, scheme.sizeScale), color: cssColor(scheme.onSurface) }}
      />
      <View style={styles.choices}>
        {[Sex.male, Sex.female].map((each) => (
          <SexChoice key={each.rawValue} sex={each} chosen={!!sex?.equals(each)} onTap={() => setSex(each)} />
        ))}
      </View>
      <ZAVText
        text={`* ${s.TypeSelectInstruction}`}
        maxLines={1}
        style={{ fontSize: scaledSize(17, scheme.sizeScale), color: cssColor(scheme.onSurfaceLighter) }}
      />
      <ZAVLinearGradientButton title={s.Next} width="100%" onPressed={submit} />
    </View>
  );
}

/** Slides the selector up from the bottom; completes once the choice was saved. */
MyTypeSelector.show = async (): Promise<void> => {
  // Taken once, at opening. Reading it at the submit instead would make the comparison there match
  // whoever is signed in by then.
  const userID = runningManager.current?.currentUser?.userID;
  await showModal<void>((close) => <MyTypeSelector userID={userID} onDone={() => close()} />, {
    position: 'bottom',
    barrierDismissible: false,
    backDismissible: false,
    label: S.current.RegisterSexSelectPrompt,
  });
};

/**
 * The circle's radius is half its side, 106 / 2 = 53, which makes it round; the image of 100
 * leaves a rim of 3 on each side. Change these sizes together.
 */
const styles = StyleSheet.create({
  sheet: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    paddingTop: 32,
    paddingHorizontal: 24,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  choices: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  choice: { alignItems: 'center', gap: 12 },
  circle: { width: 106, height: 106, borderRadius: 53, alignItems: 'center', justifyContent: 'center' },
  chip: { paddingHorizontal: 20, paddingVertical: 4, borderRadius: 14 },
});
