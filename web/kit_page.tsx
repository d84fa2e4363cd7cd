/*
 * Renders one scrolling page of sample views from the UI kit, with fixed sample data and next to
 * no logic of its own. Texts and theme values come from hooks. The slider's range and the
 * submitted code are React state, so changing either renders the whole page again, while the tab
 * and countdown controllers are memoized and passed to the views that use them. Nothing is saved
 * or sent: several buttons have empty handlers, and the rest of the input only changes what this
 * page shows.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useS } from '../src/generated/intl';
import { cssColor, useZAVTheme } from '../src/theme';
import {
  AccessoryArrow,
  BubbleContainer,
  CountDownCounter,
  EmptyDescriptionView,
  HorizontalArrowSeparator,
  LabelTag,
  LabelWithIcon,
  PriceRangeSlider,
  SecurityCodeInput,
  StarBar,
  TitleTabBar,
  ZAVBadge,
  ZAVButton,
  ZAVCard,
  ZAVCountDownButton,
  ZAVDotBadge,
  ZAVIcon,
  ZAVImages,
  ZAVLinearGradientButton,
  ZAVSeparator,
  ZAVTabController,
  ZAVText,
} from '../src/uikit';
import { KitDialogs } from './kit_dialogs';

/** A page that shows the kit's views, for the browser test and for looking at them. */
export function KitPage(): ReactNode {
  // Texts are read during render, so they have to be loaded before the page mounts; the entry
  // module waits for `S.loadRest()` for that reason.
  const s = useS();
  const scheme = useZAVTheme();
  // Controlled pair of lower and upper: the slider gets both values and hands a new pair to
  // `setRange`. The upper value starts at 3100, one step of 100 above the slider's `max` of 3000,
  // so clamping the pair here would change what the slider receives.
  const [range, setRange] = useState<readonly [number, number]>([500, 3100]);
  // Memoized so that a render caused by the slider or the code keeps the same controller instead
  // of handing the bar a new one. The 2 has to match the number of titles given to `TitleTabBar`.
  const tabs = useMemo(() => new ZAVTabController(2), []);
  // The button receives this counter and its `onPressed` calls `start()` on the same object. A
  // counter created on each render would replace the running one as soon as the slider moved.
  const counter = useMemo(() => new CountDownCounter(60), []);
  // Empty until a code is submitted, and the line under the input tests for that: '' shows the
  // prompt, while '1234' shows "已输入 1234".
  const [code, setCode] = useState('');
  return (
    <ScrollView style={{ backgroundColor: cssColor(scheme.background) }} contentContainerStyle={styles.page}>
      <TitleTabBar tabController={tabs} tabs={[s.TabHome, s.TabTwitter]} trailing={<ZAVBadge count={100} />} />
      <ZAVCard padding={16} margin={{ top: 8 }} radius={8}>
        <ZAVText
          text="界面组件"
          style={{ fontSize: scheme.title3Size, fontWeight: '700', color: cssColor(scheme.onSurface) }}
        />
        <View style={styles.row}>
          <ZAVBadge count={100} />
          <ZAVBadge count={7} />
          <ZAVDotBadge />
          <StarBar score={5} scoreColor={cssColor(scheme.secondary)} />
          <StarBar score={2.5} scoreColor={cssColor(scheme.secondary)} />
        </View>
        {ZAVSeparator.withSeparator(
          [
            <LabelWithIcon
              key="a"
              fontSize={14}
              iconName={ZAVImages.SIGN_LOCATION}
              iconColor={cssColor(scheme.accent)}
              text="上海市 · 静安区"
              textColor={cssColor(scheme.onSurface)}
            />,
            <View key="b" style={styles.row}>
              <LabelTag
                text="已实名"
                borderColor={cssColor(scheme.secondary)}
                padding={{ horizontal: 8, vertical: 2 }}
                style={{ fontSize: 12, color: cssColor(scheme.secondary) }}
              />
              <HorizontalArrowSeparator.size />
              <ZAVIcon name={ZAVImages.ORDER_TAB_NOT_PAY} size={24} color={cssColor(scheme.secondary)} />
              <ZAVIcon name={ZAVImages.ORDER_TAB_DONE} size={24} />
              <AccessoryArrow color="#999999" />
            </View>,
          ],
          { height: 16 },
        )}
      </ZAVCard>
      <ZAVCard padding={16} margin={{ top: 8 }} radius={8}>
        <View style={styles.row}>
          <ZAVLinearGradientButton title={s.Submit} onPressed={() => undefined} width={120} height={40} />
          <ZAVLinearGradientButton title={s.Confirm} width={120} height={40} testID="disabled-button" />
        </View>
        <View style={styles.row}>
          <ZAVButton icon={<ZAVIcon name={ZAVImages.BTN2_GIFT} size={24} />} title="礼物" onPressed={() => undefined} />
          <ZAVCountDownButton
            title={s.SecurityCodeGet}
            countingTitle={s.SecurityCodeTimer}
            counter={counter}
            onPressed={() => counter.start()}
          />
        </View>
        <View style={styles.slider}>
          <PriceRangeSlider lower={range[0]} upper={range[1]} min={0} max={3000} step={100} onChanged={setRange} />
        </View>
        <View style={styles.code}>
          <SecurityCodeInput
            count={4}
            itemWidth={48}
            decoration={{ height: 48, borderRadius: 6, backgroundColor: cssColor(scheme.background) }}
            textStyle={{ fontSize: scheme.title2Size, color: cssColor(scheme.onSurface) }}
            onSubmitted={(value) => setCode(value)}
            testID="code-input"
          />
        </View>
        <ZAVText
          text={code ? `已输入 ${code}` : '请输入验证码'}
          style={{ color: cssColor(scheme.placeholder), marginTop: 8 }}
        />
        <View style={styles.lines}>
          <ZAVText
            testID="two-lines"
            maxLines={2}
            text="两行以内的长文字在第二行末尾直接截断，不加省略号，后面的内容不会显示出来"
            style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.onSurface) }}
          />
        </View>
        <View style={styles.row}>
          <BubbleContainer tipAtLeft borderColor={cssColor(scheme.divider)} backgroundColor="#ffffff">
            <ZAVText text="你好，明天见！" style={{ padding: 8, color: cssColor(scheme.onSurface) }} />
          </BubbleContainer>
        </View>
      </ZAVCard>
      <KitDialogs />
      <EmptyDescriptionView image={ZAVImages.EMPTY_ORDERS} title={s.EmptyProductions} note={s.NoMore} />
    </ScrollView>
  );
}

/**
 * `row` wraps, so samples that don't fit move to the next line. The fixed width of `lines` makes
 * its long sentence break early; a much wider box could let it fit, and the two-line cut would no
 * longer show.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12, marginTop: 12 },
  slider: { marginTop: 32 },
  code: { marginTop: 16 },
  lines: { width: 200, marginTop: 8 },
});
