/*
 * Lets the user set an order's time, its requirement and its free text. The time and requirement
 * editors run inside a bottom popup: each keeps its own state for display, reports the starting
 * value from an effect and passes later changes on, and the popup's promise gives the latest value
 * on Confirm. The remark editor is a full page instead and returns no value; it works directly on
 * the caller's text controller, and its Confirm button checks the length. Each editor carries the
 * function that opens it as a property.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Switch, View } from 'react-native';
import { KXWheelPicker } from '@kx/view';
import { Sex } from '@zav/models';
import { S, useS } from '../../generated/intl';
import { cssColor, scaledSize, useZAVTheme } from '../../theme';
import {
  KXDateTimePicker,
  useControlledText,
  ZAVAppBar,
  ZAVBottomPopup,
  ZAVBoxInput,
  ZAVCard,
  ZAVErrorDialog,
  ZAVGradientCard,
  ZAVIconButton,
  ZAVLinearGradientButton,
  ZAVText,
  ZAVTextButton,
  type ZAVTextController,
} from '../../uikit';
import { ZAVLabel } from '../common/language';
import { useZAVRoute, ZAVNavigator } from '../common/zav_navigator';
import { OrderRequirement } from './order_requirement';
import { DurationRows, earliestBegin, OrderTimeSetting, TIME_MINUTE_INTERVAL } from './order_time_setting';

/**
 * Three rows of ROW_HEIGHT fill the wheel, 3 × 40 = 120, so the two heights should change
 * together.
 */
const WHEEL_HEIGHT = 120;
const ROW_HEIGHT = 40;
/**
 * The span of begins on offer, 72 hours, counted from the earliest allowed begin and not from the
 * moment the popup opens.
 */
const BEGIN_RANGE_MS = 72 * 3600_000;

/** The two callbacks of a popup's editor: the starting value once, then every change. */
interface EditorCallbacks<T> {
  readonly onInitialValue: (value: T) => void;
  readonly onChanged: (value: T) => void;
}

export interface OrderTimeEditorOptions {
  readonly initialSetting: OrderTimeSetting;
  /** Minutes between the offered durations. */
  readonly durationMinuteInterval: number;
  /** The shortest time from now to the begin, in seconds. */
  readonly minDiff: number;
  /** Seconds. */
  readonly minDuration: number;
  /** Seconds. */
  readonly maxDuration: number;
}

/** The begin wheels and the duration wheel of an order's time. */
export function OrderTimeEditor(props: OrderTimeEditorOptions & EditorCallbacks<OrderTimeSetting>): ReactNode {
  const { initialSetting, durationMinuteInterval, minDiff, minDuration, maxDuration, onInitialValue, onChanged } =
    props;
  const s = useS();
  const scheme = useZAVTheme();
  // The initializer runs once, so the limits, the rows and the starting setting come from one
  // reading of the clock and stay fixed while the popup is open. Computed on each render, start
  // would be a new object every time, and the effect below would report the starting value again
  // after a change.
  const [start] = useState(() => {
    const earliest = earliestBegin(new Date(), minDiff);
    const rows = new DurationRows(minDuration, maxDuration, durationMinuteInterval);
    // With rows from 1 to 4 hours, an initial 5 hours lands on the 4-hour row. The duration is
    // then read back from that row, so the wheel, the description and the reported value agree
    // from the start.
    const index = rows.indexOf(initialSetting.duration);
    const setting = initialSetting.copy({ begin: initialSetting.begin ?? earliest, duration: rows.duration(index) });
    return { earliest, latest: new Date(earliest.getTime() + BEGIN_RANGE_MS), rows, index, setting };
  });
  const [setting, setSetting] = useState(start.setting);
  // Hands over the adjusted setting and not the caller's, so Confirm without touching a wheel
  // gives 4 hours where 5 were asked for. The effect runs again if onInitialValue changes
  // identity, so the opener has to keep that function stable.
  useEffect(() => {
    onInitialValue(start.setting);
  }, [onInitialValue, start]);
  // Both wheels come here with a copy of the current setting, so turning one keeps what the other
  // chose. The state feeds the description line and the callback feeds the popup; both need the
  // same value.
  const change = (next: OrderTimeSetting) => {
    setSetting(next);
    onChanged(next);
  };
  const title = { fontSize: scaledSize(14, scheme.sizeScale), color: cssColor(scheme.onSurface) };
  const { rows } = start;
  return (
    <View style={styles.editor} testID="order-time-editor">
      <ZAVText text={s.OrderBeginTime} style={title} />
      <View style={{ backgroundColor: cssColor(scheme.surface) }}>
        <KXDateTimePicker
          height={WHEEL_HEIGHT}
          minDateTime={start.earliest}
          maxDateTime={start.latest}
          minuteInterval={TIME_MINUTE_INTERVAL}
          onSelected={(begin) => change(setting.copy({ begin }))}
        />
      </View>
      <View style={styles.gap} />
      <ZAVText text={s.OrderDuration} style={title} />
      <KXWheelPicker
        testID="order-duration-wheel"
        height={WHEEL_HEIGHT}
        itemHeight={ROW_HEIGHT}
        itemCount={rows.count}
        initialIndex={start.index}
        itemLabel={(i) => rows.label(s, i)}
        renderItem={(i) => (
          <ZAVText
            text={rows.label(s, i)}
            maxLines={1}
            textAlign="center"
            style={{ color: cssColor(scheme.onSurface) }}
          />
        )}
        onSelected={(i) => change(setting.copy({ duration: rows.duration(i) }))}
      />
      <View style={styles.gap} />
      <ZAVText
        testID="order-time-description"
        text={setting.description(s)}
        maxLines={1}
        textAlign="center"
        style={{ color: cssColor(scheme.onSurface) }}
      />
    </View>
  );
}

/** Asks for an order's time; the confirmed setting, nothing on Cancel. */
OrderTimeEditor.modalPopup = (options: OrderTimeEditorOptions): Promise<OrderTimeSetting | undefined> =>
  ZAVBottomPopup.show<OrderTimeSetting>(
    (onInitialValue, onChanged) => (
      <OrderTimeEditor {...options} onInitialValue={onInitialValue} onChanged={onChanged} />
    ),
    options.initialSetting,
  );

/** A row of the requirement editor: its title at the left, its control at the right. */
function SettingRow({ title, children }: { title: string; children: ReactNode }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <View style={styles.row}>
      <ZAVText text={title} style={{ color: cssColor(scheme.onSurface) }} />
      <View style={styles.control}>{children}</View>
    </View>
  );
}

/** Sex, number of people and drinking of an open order. */
export function OrderRequirementEditor({
  initial,
  onInitialValue,
  onChanged,
}: { readonly initial: OrderRequirement | undefined } & EditorCallbacks<OrderRequirement>): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const [requirement, setRequirement] = useState(initial ?? OrderRequirement.initial);
  // Keeps the requirement of the first render, since this state has no setter. If the effect
  // depended on requirement instead, it would run after each change and report that as an initial
  // value.
  const [first] = useState(requirement);
  useEffect(() => {
    onInitialValue(first);
  }, [onInitialValue, first]);
  // The minus and plus buttons pass the current number less or plus one without a check here. The
  // range of 1 to 10 is kept by OrderRequirement, so at 10 another plus yields 10 again.
  const change = (next: OrderRequirement) => {
    setRequirement(next);
    onChanged(next);
  };
  const fontSize = scaledSize(17, scheme.sizeScale);
  const secondary = cssColor(scheme.secondary);
  return (
    <View style={styles.editor} testID="order-requirement-editor">
      <SettingRow title={s.MySex}>
        {Sex.values.map((sex) =>
          sex.equals(requirement.sex) ? (
            <ZAVGradientCard key={sex.rawValue} radius={20} constraints={styles.chosen}>
              <View style={styles.chosenText}>
                <ZAVText
                  text={ZAVLabel.sexSelectItem(s, sex)}
                  style={{ fontSize, color: cssColor(scheme.onSecondary) }}
                />
              </View>
            </ZAVGradientCard>
          ) : (
            <ZAVTextButton
              key={sex.rawValue}
              title={ZAVLabel.sexSelectItem(s, sex)}
              fontSize={fontSize}
              padding={8}
              onPressed={() => change(requirement.copy({ sex }))}
            />
          ),
        )}
      </SettingRow>
      <SettingRow title={s.OrderPeopleNumber}>
        <ZAVIconButton
          glyph="remove-circle-outline"
          size={28}
          padding={4}
          color={secondary}
          accessibilityLabel="-"
          onPressed={() => change(requirement.copy({ peopleNumber: requirement.peopleNumber - 1 }))}
        />
        <View style={[styles.number, { backgroundColor: cssColor(scheme.background) }]}>
          <ZAVText testID="order-people-number" text={String(requirement.peopleNumber)} style={{ fontSize }} />
        </View>
        <ZAVIconButton
          glyph="add-circle-outline"
          size={28}
          padding={4}
          color={secondary}
          accessibilityLabel="+"
          onPressed={() => change(requirement.copy({ peopleNumber: requirement.peopleNumber + 1 }))}
        />
      </SettingRow>
      <SettingRow title={s.OrderWineExpected}>
        <Switch
          accessibilityLabel={s.OrderWineExpected}
          value={requirement.wineExpected}
          trackColor={{ true: secondary, false: cssColor(scheme.disabled) }}
          onValueChange={(wineExpected) => change(requirement.copy({ wineExpected }))}
        />
      </SettingRow>
    </View>
  );
}

/** Asks for an open order's requirement, from one woman without drinking when none is given. */
OrderRequirementEditor.show = (initial: OrderRequirement | undefined): Promise<OrderRequirement | undefined> =>
  ZAVBottomPopup.show<OrderRequirement>(
    (onInitialValue, onChanged) => (
      <OrderRequirementEditor initial={initial} onInitialValue={onInitialValue} onChanged={onChanged} />
    ),
    initial ?? OrderRequirement.initial,
  );

/** The longest content or remark of an order. */
export const REMARK_LIMIT = 150;

export interface OrderRemarkEditorProps {
  /** The caller's text, edited in place: backing out keeps what was typed. */
  readonly controller: ZAVTextController;
  readonly placeholder?: string;
  /**
   * Also names the pushed route; without it both the app bar and the route label fall back to the
   * order content title.
   */
  readonly title?: string;
}

/** The page on which an order's content or remark is typed. */
export function OrderRemarkEditor({ controller, placeholder, title }: OrderRemarkEditorProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const route = useZAVRoute();
  // Props that tie the input to the controller; an edit lands in controller.text at once, which is
  // why confirm can read it there.
  const text = useControlledText(controller);
  // Reads the controller at the moment of the press. A text of 150 characters closes the page; one
  // of 151 shows the dialog, and the page stays open with the text untouched so that it can be
  // shortened.
  const confirm = async () => {
    // Spreading counts code points and not UTF-16 units, so an emoji stored as a surrogate pair
    // counts as 1 where length would say 2. The check is needed besides the input's maxLength,
    // because the controller may arrive with a longer text from the caller.
    if ([...controller.text].length > REMARK_LIMIT) {
      await ZAVErrorDialog.show({ title: s.Error, msg: s.LengthOverFlow(String(REMARK_LIMIT)) });
      return;
    }
    route?.pop();
  };
  return (
    <View style={[styles.page, { backgroundColor: cssColor(scheme.background) }]}>
      <ZAVAppBar title={title ?? s.OrderCustomContent} />
      <ZAVCard radius={8} margin={16} padding={8}>
        <ZAVBoxInput
          testID="order-remark"
          {...text}
          placeholder={placeholder ?? s.OrderCustomPlaceholderDetail}
          maxLength={REMARK_LIMIT}
          counterText={null}
          maxLines={10}
          autoFocus
        />
      </ZAVCard>
      <View style={styles.confirm}>
        <ZAVLinearGradientButton title={s.Confirm} width="100%" onPressed={confirm} />
      </View>
    </View>
  );
}

/** Pushes the page; completes when it closes, the text being in the controller. */
OrderRemarkEditor.show = (f: OrderRemarkEditorProps): Promise<unknown> =>
  ZAVNavigator.push(<OrderRemarkEditor {...f} />, { label: f.title ?? S.current.OrderCustomContent });

/**
 * The card of the chosen sex has a radius of 20, half the chosen height of 40, which gives it
 * round ends; change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  confirm: { paddingHorizontal: 16 },
  editor: { paddingHorizontal: 16, paddingVertical: 8 },
  gap: { height: 32 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 56 },
  control: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chosen: { height: 40, minWidth: 40 },
  chosenText: { flex: 1, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  number: { width: 50, height: 35, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
