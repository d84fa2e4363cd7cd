import { useState, type ComponentRef, type ReactNode, type RefObject } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { cssColor, toTextStyle, useZAVTheme } from '../../theme';
import { useTapGuard, type TapAction } from '../button/tappable';

const CURSOR = 'rgb(33, 150, 243)';

interface TextValue {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
}

type Padding = { vertical?: number; horizontal?: number } | number;

function padding(p: Padding): TextStyle {
  return typeof p === 'number'
    ? { padding: p }
    : { paddingVertical: p.vertical ?? 0, paddingHorizontal: p.horizontal ?? 0 };
}

/**
 * `onTap` as the platform takes it, one action at a time as every tappable's: the phone's text
 * field has a press event, the web's a click.
 */
function useTapProps(onTap: TapAction | undefined): object {
  const tap = useTapGuard(onTap);
  if (!tap) return {};
  const handler = () => void tap();
  return Platform.OS === 'web' ? { onClick: handler } : { onPress: handler };
}

/** The counter under a field: `counterText` as given ("" hides it), null for the count of typed and allowed characters. */
function Counter({
  counterText,
  length,
  maxLength,
}: {
  counterText: string | null;
  length: number;
  maxLength?: number;
}): ReactNode {
  const scheme = useZAVTheme();
  const text = counterText ?? (maxLength === undefined ? undefined : `${length}/${maxLength}`);
  if (!text) return null;
  return (
    <Text style={[styles.counter, { color: cssColor(scheme.placeholder), fontSize: scheme.captionSize }]}>{text}</Text>
  );
}

export interface ZAVBottomLineInputProps extends TextValue {
  readonly autoFocus?: boolean;
  /** Off for a hidden text unless given; security codes turn it off too. */
  readonly autoComplete?: TextInputProps['autoComplete'];
  readonly contentPadding?: Padding;
  /** "" hides the counter; null shows the typed and allowed characters. */
  readonly counterText?: string | null;
  readonly enable?: boolean;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly maxLength?: number;
  readonly maxLengthEnforced?: boolean;
  readonly maxLines?: number;
  readonly obscureText?: boolean;
  readonly onTap?: TapAction;
  readonly placeholder?: string;
  readonly prefixText?: string;
  readonly prefixTextStyle?: StyleProp<TextStyle>;
  readonly style?: StyleProp<TextStyle>;
  readonly suffix?: ReactNode;
  readonly textAlign?: 'left' | 'center' | 'right';
  readonly testID?: string;
}

/** An underlined text field; the underline takes the action colour while focused. */
export function ZAVBottomLineInput(props: ZAVBottomLineInputProps): ReactNode {
  const {
    value,
    onChangeText,
    autoFocus = false,
    contentPadding = { vertical: 8, horizontal: 0 },
    counterText = '',
    enable = true,
  } = props;
  const {
    keyboardType = 'default',
    maxLength,
    maxLengthEnforced = false,
    maxLines,
    obscureText = false,
    onTap,
    placeholder,
  } = props;
  const { prefixText, prefixTextStyle, style, suffix, textAlign = 'left', testID } = props;
  const autoComplete = props.autoComplete ?? (obscureText ? 'off' : undefined);
  const scheme = useZAVTheme();
  const tapProps = useTapProps(enable ? onTap : undefined);
  const [focused, setFocused] = useState(false);
  const lines = obscureText ? 1 : (maxLines ?? 1);
  return (
    <View>
      <View
        style={[
          styles.row,
          {
            borderBottomColor: cssColor(focused ? scheme.secondary : scheme.divider),
            borderBottomWidth: focused ? 1 : StyleSheet.hairlineWidth,
          },
        ]}
      >
        {prefixText ? (
          <Text numberOfLines={1} style={[styles.prefix, { color: cssColor(scheme.placeholder) }, prefixTextStyle]}>
            {prefixText}
          </Text>
        ) : null}
        <TextInput
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          autoFocus={autoFocus}
          editable={enable}
          keyboardType={keyboardType}
          maxLength={maxLengthEnforced ? maxLength : undefined}
          multiline={lines > 1}
          numberOfLines={lines}
          secureTextEntry={obscureText}
          // A hidden text is neither copied nor offered for autofill.
          contextMenuHidden={obscureText}
          autoComplete={autoComplete}
          {...tapProps}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={placeholder}
          placeholderTextColor={cssColor(scheme.placeholder)}
          cursorColor={CURSOR}
          selectionColor={CURSOR}
          textAlign={textAlign}
          style={[toTextStyle(scheme.textTheme.bodyText1), styles.field, padding(contentPadding), { textAlign }, style]}
        />
        {suffix}
      </View>
      <Counter counterText={counterText} length={value.length} maxLength={maxLength} />
    </View>
  );
}

export type TextInputHandle = ComponentRef<typeof TextInput>;

export interface ZAVBoxInputProps extends TextValue {
  readonly placeholder?: string;
  readonly autoFocus?: boolean;
  readonly contentPadding?: Padding;
  /** "" hides the counter; null shows the typed and allowed characters. */
  readonly counterText?: string | null;
  readonly inputRef?: RefObject<TextInputHandle | null>;
  readonly maxLength?: number;
  /** Whether the field stops taking text at `maxLength`; otherwise it only feeds the counter. */
  readonly maxLengthEnforced?: boolean;
  /** One unless given; null: any number of lines, the field growing with them up to five. */
  readonly maxLines?: number | null;
  readonly onSubmitted?: (text: string) => void;
  readonly onTap?: TapAction;
  readonly placeholderStyle?: { color?: string };
  readonly prefix?: ReactNode;
  /** Whether the keyboard's action submits, blurs or adds a line; the platform's default unless given. */
  readonly submitBehavior?: TextInputProps['submitBehavior'];
  readonly textInputAction?: ReturnKeyTypeOptions;
  readonly testID?: string;
}

const GROWN_LINES = 5;

/** A borderless text field; its maximum length feeds the counter, and limits the text where enforced. */
export function ZAVBoxInput(props: ZAVBoxInputProps): ReactNode {
  const {
    value,
    onChangeText,
    placeholder,
    autoFocus = false,
    contentPadding = 8,
    counterText = '',
    inputRef,
    maxLength,
    maxLengthEnforced = false,
    maxLines = 1,
  } = props;
  const { onSubmitted, onTap, placeholderStyle, prefix, submitBehavior, textInputAction, testID } = props;
  const scheme = useZAVTheme();
  const tapProps = useTapProps(onTap);
  const text = toTextStyle(scheme.textTheme.bodyText1);
  const grows = maxLines === null;
  const [contentHeight, setContentHeight] = useState(0);
  const inset = padding(contentPadding);
  const insetHeight = typeof contentPadding === 'number' ? 2 * contentPadding : 2 * (contentPadding.vertical ?? 0);
  const line = text.lineHeight ?? (text.fontSize ?? 14) * 1.4;
  // An emptied field goes back to one line: the measured height only ever grows on the web.
  const height = grows
    ? Math.min(Math.max(value === '' ? 0 : contentHeight, line + insetHeight), GROWN_LINES * line + insetHeight)
    : undefined;
  return (
    <View>
      <View style={styles.row}>
        {prefix}
        <TextInput
          ref={inputRef}
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          autoFocus={autoFocus}
          maxLength={maxLengthEnforced ? maxLength : undefined}
          multiline={grows || maxLines > 1}
          numberOfLines={grows ? 1 : maxLines}
          onContentSizeChange={grows ? (e) => setContentHeight(e.nativeEvent.contentSize.height) : undefined}
          submitBehavior={submitBehavior}
          returnKeyType={textInputAction}
          onSubmitEditing={(e) => onSubmitted?.(e.nativeEvent.text)}
          {...tapProps}
          placeholder={placeholder}
          placeholderTextColor={placeholderStyle?.color ?? cssColor(scheme.placeholder)}
          cursorColor={CURSOR}
          selectionColor={CURSOR}
          style={[text, styles.field, inset, height === undefined ? null : { height }]}
        />
      </View>
      <Counter counterText={counterText} length={value.length} maxLength={maxLength} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  prefix: { marginHorizontal: 8 },
  // A browser's input is as wide as its size attribute unless allowed to shrink: a large font would push it past its row.
  field: { flex: 1, minWidth: 0, borderWidth: 0, outlineStyle: 'none' } as unknown as TextStyle,
  counter: { alignSelf: 'flex-end', marginTop: 4 },
});
