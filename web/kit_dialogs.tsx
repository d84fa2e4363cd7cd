/*
 * Draws one card for trying out the UI kit in a page. A table pairs button titles with functions
 * that open a dialog, and the answers go into one shared line of text, so a later answer replaces
 * the earlier one. The spinner and the toast leave that line alone. Below the buttons stand a
 * drop-down menu, whose state is in its controller, and an inline date and time wheel, which has
 * its own state and its own line of text.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ZAVApiError } from '@zav/network';
import { useS } from '../src/generated/intl';
import { cssColor, useZAVTheme } from '../src/theme';
import {
  DropDownMenuController,
  DropDownMenuPage,
  KXDateTimePicker,
  Thumbnail,
  ZAVAlertDatePicker,
  ZAVAlertInput,
  ZAVAlertPicker,
  ZAVBottomPopup,
  ZAVBottomSheet,
  ZAVCard,
  ZAVConfirmedDialog,
  ZAVErrorDialog,
  ZAVLoading,
  ZAVText,
  ZAVTextButton,
  ZAVToast,
} from '../src/uikit';

/**
 * Pads to two digits, so 9 becomes "09"; longer numbers stay whole.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Months count from 0 in a Date, hence the 1 added. The date built from (2024, 4, 10, 9, 0) reads
 * "5月10日 09:00", in local time.
 */
const timeText = (d: Date) => `${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;

/** The kit's dialogs, popups and pickers, each opened by a button that writes what it answered. */
export function KitDialogs(): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const [answer, setAnswer] = useState('尚未选择');
  // The sort button and the menu page must share one controller. It is kept across renders, since
  // a new one would not know that a menu is open.
  const menu = useMemo(() => new DropDownMenuController(), []);
  // Worked out once, on the first render: today at 14:30 local time. The wheel's lower bound thus
  // stays put while answers cause new renders, and its upper bound, 72 hours later, is derived
  // from it.
  const [min] = useState(() => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 14, 30);
  });
  const [picked, setPicked] = useState<Date | undefined>(undefined);
  // Takes the label first and returns the function that receives the answer. Only undefined
  // becomes "无"; false or 0 is written as it is, so a dialog answering false gives "确认: false".
  const show = (label: string) => (value: string | number | boolean | undefined) =>
    setAnswer(`${label}: ${value === undefined ? '无' : String(value)}`);
  // The title is also the React key of its button, so no two entries may share one. The void
  // operator drops each promise, as the buttons expect no result.
  const buttons: [string, () => void][] = [
    [
      '确认对话框',
      () =>
        void ZAVConfirmedDialog.show({ title: '删除订单', msg: '删除后不可恢复', confirmTitle: '删除' }).then(
          show('确认'),
        ),
    ],
    ['错误对话框', () => void ZAVErrorDialog.showExp(new ZAVApiError(102)).then(() => setAnswer('错误已关闭'))],
    [
      '加载中',
      () => {
        // Two runs hold one spinner; it goes with the later end.
        const first = ZAVLoading.show();
        const second = ZAVLoading.show();
        // Each handle ends its own run only. After 800 ms the second still holds the spinner,
        // which stays for another 700 ms.
        setTimeout(() => first.cancel(), 800);
        setTimeout(() => second.cancel(), 1500);
      },
    ],
    ['轻提示', () => void ZAVToast.show('已复制链接')],
    ['操作表', () => void ZAVBottomSheet.show(['A', 'B', 'C'], { title: '选择一项' }).then(show('操作表'))],
    [
      '输入框',
      () =>
        void ZAVAlertInput.show({ title: '修改昵称', maxLength: 10, maxLines: 1, placeholder: '小明' }).then(
          show('昵称'),
        ),
    ],
    [
      '滚轮',
      () =>
        void ZAVAlertPicker.show({
          initialSelected: 2,
          // Rows count from 0: row 0 reads "100元", the preselected row 2 "300元" and row 29
          // "3000元". From row 30 on there is no text, which bounds the list.
          pickerContent: (i) => (i < 30 ? `${(i + 1) * 100}元` : undefined),
          leftLabel: s.OrderPerPeople,
          title: '赏金',
        }).then(show('滚轮')),
    ],
    [
      '时间',
      () =>
        void ZAVAlertDatePicker.show(new Date(2024, 4, 10, 9, 0), { mode: 'time', minuteInterval: 15 }).then((d) =>
          setAnswer(`时间: ${d ? timeText(d) : '无'}`),
        ),
    ],
    [
      '底部弹窗',
      () =>
        void ZAVBottomPopup.show<number>(
          (onValue) => (
            <View style={styles.row}>
              {[1, 2, 3].map((n) => (
                <ZAVTextButton key={n} title={`${n}人`} padding={8} onPressed={() => onValue(n)} />
              ))}
            </View>
          ),
          1,
        ).then(show('人数')),
    ],
  ];
  // The sort button closes the menu only if the open one carries its own tag; with a different
  // menu open it would show the sort menu instead.
  return (
    <ZAVCard padding={16} margin={{ top: 8 }} radius={8}>
      <ZAVText
        text="对话框与选择器"
        style={{ fontSize: scheme.title3Size, fontWeight: '700', color: cssColor(scheme.onSurface) }}
      />
      <View style={styles.row}>
        {buttons.map(([title, run]) => (
          <ZAVTextButton
            key={title}
            title={title}
            padding={8}
            radius={4}
            fillColor={cssColor(scheme.background)}
            textColor={cssColor(scheme.secondary)}
            onPressed={run}
          />
        ))}
      </View>
      <ZAVText testID="dialog-answer" text={answer} style={{ marginTop: 8, color: cssColor(scheme.onSurface) }} />
      <View style={styles.menuPage}>
        <DropDownMenuPage controller={menu} offset={40}>
          <View style={styles.toolbar}>
            <Pressable
              accessibilityRole="button"
              onPress={() =>
                menu.isShown && menu.menuTag === 'sort'
                  ? menu.hideMenu()
                  : menu.showMenu(
                      <View testID="sort-menu" style={[styles.menu, { backgroundColor: cssColor(scheme.surface) }]}>
                        <Text>综合排序</Text>
                        <Text>距离优先</Text>
                      </View>,
                      { menuTag: 'sort' },
                    )
              }
            >
              <Text style={{ color: cssColor(scheme.secondary) }}>排序 ▾</Text>
            </Pressable>
          </View>
          <View style={styles.menuContent}>
            <Text style={{ color: cssColor(scheme.placeholder) }}>订单列表</Text>
          </View>
        </DropDownMenuPage>
      </View>
      <View style={[styles.wheels, { backgroundColor: cssColor(scheme.background) }]}>
        <KXDateTimePicker
          minDateTime={min}
          maxDateTime={new Date(min.getTime() + 72 * 3600_000)}
          minuteInterval={10}
          height={120}
          onSelected={setPicked}
        />
      </View>
      <ZAVText
        testID="date-time-answer"
        text={picked ? `开始时间 ${timeText(picked)}` : '开始时间 未选择'}
        style={{ marginTop: 8, color: cssColor(scheme.onSurface) }}
      />
      <View style={styles.row}>
        <Thumbnail uri="data:image/png;base64,AAAA" width={96} height={64} />
        <Thumbnail uri="" width={96} height={64} />
      </View>
    </ZAVCard>
  );
}

/**
 * Some sizes belong together: the toolbar's height of 40 equals the offset given to the menu page,
 * and the wheels' 120 equals the picker's height. The menu page's fixed 160 leaves 120 below the
 * toolbar, and whatever reaches past it is cut off.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  menuPage: { height: 160, marginTop: 12, borderRadius: 6, overflow: 'hidden' },
  toolbar: { height: 40, justifyContent: 'center', paddingHorizontal: 12 },
  menuContent: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  menu: { padding: 12, gap: 8 },
  wheels: { marginTop: 12, height: 120 },
});
