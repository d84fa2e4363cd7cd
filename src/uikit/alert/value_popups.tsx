import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { KXDatePickerWheel, KXWheelPicker, shownDateTime, type KXDatePickerMode } from '@kx/view';
import { useS } from '../../generated/intl';
import { cssColor, scaledSize, useZAVTheme } from '../../theme';
import { ZAVTextButton } from '../button/buttons';
import { ZAVBottomLineInput } from '../input/inputs';
import { ZAVSpacer } from '../view/basic_views';
import { ZAVCard } from '../view/cards';
import { ZAVText } from '../view/zav_text';
import { useSafeAreaInsets } from '../utils/safe_area';
import { AlertAction, ZAVAlertDialog } from './alert_dialog';
import { showModal } from './modal_host';

const RED = 'rgb(255, 82, 82)';
/** The most rows a wheel without a count asks its content for. */
export const MAX_PICKER_ROWS = 10_000;

export interface ZAVAlertInputOptions {
  readonly title?: string;
  readonly maxLength: number;
  readonly maxLines?: number;
  readonly placeholder?: string;
  readonly keyboardType?: KeyboardTypeOptions;
}

/** A text-input dialog that refuses a text longer than its maximum. */
export function ZAVAlertInput({
  title,
  maxLength,
  maxLines = 1,
  placeholder,
  keyboardType,
  onClose,
}: ZAVAlertInputOptions & { onClose: (text?: string) => void }): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const [text, setText] = useState('');
  const [overflow, setOverflow] = useState(false);
  const fontSize = scaledSize(17, scheme.sizeScale);
  // Lengths count UTF-16 code units, as the field's counter does.
  const onChangeText = (next: string) => {
    setText(next);
    if (overflow && next.length <= maxLength) setOverflow(false);
  };
  const confirm = () => {
    if (text.length > maxLength) setOverflow(true);
    else onClose(text);
  };
  return (
    <ZAVAlertDialog
      testID="input-dialog"
      actions={[
        <AlertAction key="cancel" text={s.Cancel} fontSize={fontSize} onPress={() => onClose()} />,
        <AlertAction key="confirm" text={s.Confirm} fontSize={fontSize} bold onPress={confirm} />,
      ]}
    >
      <View style={styles.inputContent}>
        <ZAVText
          text={title}
          maxLines={100}
          textAlign="center"
          style={{ fontSize: scaledSize(17, scheme.sizeScale), fontWeight: '600', color: cssColor(scheme.onSurface) }}
        />
        <View style={styles.inputColumn}>
          {overflow ? (
            <ZAVText text={s.LengthOverFlow(String(maxLength))} maxLines={1} style={{ color: RED, fontSize: 12 }} />
          ) : null}
          <ZAVBottomLineInput
            value={text}
            onChangeText={onChangeText}
            maxLength={maxLength}
            maxLines={maxLines}
            placeholder={placeholder}
            keyboardType={keyboardType}
            autoFocus
            counterText={null}
            testID="alert-input"
          />
        </View>
      </View>
    </ZAVAlertDialog>
  );
}

/** Asks for a text; the text as typed on Confirm, nothing on Cancel or a tap outside. */
ZAVAlertInput.show = (options: ZAVAlertInputOptions): Promise<string | undefined> =>
  showModal<string>((close) => <ZAVAlertInput {...options} onClose={close} />, {
    barrierDismissible: true,
    avoidKeyboard: true,
    label: options.title,
  });

/** The bar over a popup's editor: Cancel at the start, an optional title, Confirm at the end. */
function PopupBar({
  title,
  horizontal,
  fontSize,
  onCancel,
  onConfirm,
}: {
  title?: string;
  horizontal: number;
  fontSize?: number;
  onCancel: () => void;
  onConfirm: () => void;
}): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  return (
    <View style={[styles.bar, { paddingHorizontal: horizontal }]}>
      <ZAVTextButton title={s.Cancel} padding={8} fontSize={fontSize} onPressed={onCancel} />
      <View style={styles.barTitle}>
        <ZAVText
          text={title}
          maxLines={1}
          textAlign="center"
          style={{ fontWeight: '700', fontSize: scaledSize(14, scheme.sizeScale), color: cssColor(scheme.onSurface) }}
        />
      </View>
      <ZAVTextButton
        title={s.Confirm}
        padding={8}
        fontSize={fontSize}
        textColor={cssColor(scheme.secondary)}
        onPressed={onConfirm}
      />
    </View>
  );
}

export interface ZAVAlertPickerOptions {
  readonly initialSelected: number;
  /** The text of row i; nothing ends the wheel. */
  readonly pickerContent: (index: number) => string | null | undefined;
  readonly count?: number;
  /** A fixed word shown before the wheel. */
  readonly leftLabel?: string;
  readonly title?: string;
}

/** The rows a picker shows: up to `count`, ending where the content gives nothing. */
export function pickerRows(content: (index: number) => string | null | undefined, count?: number): string[] {
  const rows: string[] = [];
  const limit = Math.min(count ?? MAX_PICKER_ROWS, MAX_PICKER_ROWS);
  for (let i = 0; i < limit; i++) {
    const text = content(i);
    if (text == null) break;
    rows.push(text);
  }
  return rows;
}

const WHEEL_HEIGHT = 180;

/** One wheel in a bottom sheet that answers the chosen row index. */
export function ZAVAlertPicker({
  initialSelected,
  pickerContent,
  count,
  leftLabel,
  title,
  onClose,
}: ZAVAlertPickerOptions & { onClose: (index?: number) => void }): ReactNode {
  const scheme = useZAVTheme();
  const [rows] = useState(() => pickerRows(pickerContent, count));
  const index = useRef(initialSelected);
  const split = !!leftLabel;
  const rowText = (text: string, align: 'center' | 'left' | 'right') => (
    <ZAVText
      text={text}
      maxLines={1}
      textAlign={align}
      style={{ color: cssColor(scheme.onSurface), fontSize: scaledSize(14, scheme.sizeScale) }}
    />
  );
  const wheel = (
    <KXWheelPicker
      testID="alert-picker-wheel"
      style={split ? styles.half : styles.full}
      height={WHEEL_HEIGHT}
      itemHeight={35}
      itemCount={rows.length}
      initialIndex={initialSelected}
      renderItem={(i) => rowText(rows[i]!, split ? 'left' : 'center')}
      onSelected={(i) => (index.current = i)}
    />
  );
  return (
    <View testID="alert-picker" style={[styles.sheet, { backgroundColor: cssColor(scheme.background) }]}>
      <PopupBar title={title} horizontal={8} onCancel={() => onClose()} onConfirm={() => onClose(index.current)} />
      <View style={[styles.wheels, { backgroundColor: cssColor(scheme.surface) }]}>
        {split ? (
          <KXWheelPicker
            style={styles.half}
            height={WHEEL_HEIGHT}
            itemHeight={35}
            itemCount={1}
            renderItem={() => <View style={styles.leftLabel}>{rowText(leftLabel, 'right')}</View>}
          />
        ) : null}
        {wheel}
      </View>
    </View>
  );
}

/** Asks for a row; its index on Confirm, nothing on Cancel or a tap outside. */
ZAVAlertPicker.show = (options: ZAVAlertPickerOptions): Promise<number | undefined> =>
  showModal<number>((close) => <ZAVAlertPicker {...options} onClose={close} />, {
    position: 'bottom',
    barrierDismissible: true,
    label: options.title,
  });

export interface ZAVAlertDatePickerOptions {
  readonly mode?: KXDatePickerMode;
  readonly minuteInterval?: number;
}

/** A date or time wheel in a bottom popup. */
export function ZAVAlertDatePicker({
  initial,
  mode = 'date',
  minuteInterval = 1,
  onClose,
}: ZAVAlertDatePickerOptions & { initial: Date; onClose: (value?: Date) => void }): ReactNode {
  const scheme = useZAVTheme();
  // Confirmed before any turn, it answers what the wheels show, not the unrounded initial value.
  const value = useRef(shownDateTime(initial, minuteInterval));
  return (
    <View testID="alert-date-picker" style={[styles.sheet, { backgroundColor: cssColor(scheme.surface) }]}>
      <PopupBar horizontal={16} onCancel={() => onClose()} onConfirm={() => onClose(value.current)} />
      <KXDatePickerWheel
        mode={mode}
        minuteInterval={minuteInterval}
        initialDateTime={initial}
        height={WHEEL_HEIGHT}
        onDateTimeChanged={(d) => (value.current = d)}
      />
    </View>
  );
}

/** Asks for a date-time, starting at `initialSelected` (now when none); nothing on Cancel or a tap outside. */
ZAVAlertDatePicker.show = (
  initialSelected?: Date,
  options: ZAVAlertDatePickerOptions = {},
): Promise<Date | undefined> => {
  const initial = initialSelected ?? new Date();
  return showModal<Date>((close) => <ZAVAlertDatePicker {...options} initial={initial} onClose={close} />, {
    position: 'bottom',
    barrierDismissible: true,
  });
};

/** The editor of a bottom popup gets two callbacks, each of which makes a value the popup's current one. */
export type ZAVBottomPopupEditor<T> = (onValue: (value: T) => void, onOtherValue: (value: T) => void) => ReactNode;

/** A caller's editor between Cancel and Confirm. */
export function ZAVBottomPopup<T>({
  editor,
  initialValue,
  onClose,
}: {
  editor: ZAVBottomPopupEditor<T>;
  initialValue: T;
  onClose: (value?: { value: T }) => void;
}): ReactNode {
  const scheme = useZAVTheme();
  const insets = useSafeAreaInsets();
  const value = useRef(initialValue);
  const [built] = useState(() => {
    const set = (next: T) => (value.current = next);
    return editor(set, set);
  });
  const fontSize = scaledSize(17, scheme.sizeScale);
  return (
    <ZAVCard padding={{ bottom: insets.bottom }} testID="bottom-popup">
      <View style={{ backgroundColor: cssColor(scheme.background) }}>
        <PopupBar
          horizontal={16}
          fontSize={fontSize}
          onCancel={() => onClose()}
          onConfirm={() => onClose({ value: value.current })}
        />
      </View>
      <ZAVSpacer />
      {built}
      <ZAVSpacer />
    </ZAVCard>
  );
}

/** Opens the editor; the current value on Confirm (the initial one when it never reported), nothing on Cancel. */
ZAVBottomPopup.show = async <T,>(editor: ZAVBottomPopupEditor<T>, initialValue: T): Promise<T | undefined> => {
  const answer = await showModal<{ value: T }>(
    (close) => <ZAVBottomPopup editor={editor} initialValue={initialValue} onClose={close} />,
    { position: 'bottom', barrierDismissible: true },
  );
  return answer?.value;
};

const styles = StyleSheet.create({
  inputContent: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 16 },
  inputColumn: { marginTop: 8, alignItems: 'stretch' },
  sheet: { height: 224 },
  bar: { height: 44, flexDirection: 'row', alignItems: 'center' },
  barTitle: { flex: 1 },
  wheels: { height: WHEEL_HEIGHT, flexDirection: 'row' },
  half: { flex: 1 },
  full: { flex: 1 },
  leftLabel: { paddingRight: 16 },
});
