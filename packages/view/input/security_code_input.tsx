import { useCallback, useEffect, useRef, useState, type ComponentRef, type ReactNode, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Log } from '@kx/foundation';

export type TextInputHandle = ComponentRef<typeof TextInput>;

/** The digits of a typed or pasted text, at most `count` of them. */
export function securityCodeDigits(text: string, count: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, Math.max(0, count));
}

export interface SecurityCodeInputProps {
  readonly count: number;
  /** Background, corners and border of every box. */
  readonly decoration?: StyleProp<ViewStyle>;
  readonly itemWidth: number;
  readonly textStyle?: StyleProp<TextStyle>;
  readonly onSubmitted?: (code: string) => unknown;
  /** Give up the keyboard when the code is complete. */
  readonly autoResignFocus?: boolean;
  readonly inputRef?: RefObject<TextInputHandle | null>;
  /** Show "•" for each digit; the pay password sets it. */
  readonly obscureText?: boolean;
  /** Failures of `onSubmitted` end here (else in the log); the control never leaves them unhandled. */
  readonly onError?: (error: unknown) => void;
  readonly testID?: string;
}

/** A fixed number of digits in separate boxes over one hidden text field. */
export function SecurityCodeInput(props: SecurityCodeInputProps): ReactNode {
  const {
    count,
    decoration,
    itemWidth,
    textStyle,
    onSubmitted,
    autoResignFocus = true,
    obscureText = false,
    onError,
    testID,
  } = props;
  const ownRef = useRef<TextInputHandle | null>(null);
  const field = props.inputRef ?? ownRef;
  const [text, setText] = useState('');
  const current = useRef('');
  const submitting = useRef(false);
  const latest = useRef({ onSubmitted, onError });
  useEffect(() => {
    latest.current = { onSubmitted, onError };
  });

  const onChangeText = useCallback(
    (typed: string) => {
      const code = securityCodeDigits(typed, count);
      // A keystroke past the last box, or a paste of the same code, leaves the code as it was: no new submission.
      if (code === current.current) {
        setText(code);
        return;
      }
      current.current = code;
      setText(code);
      if (code.length !== count) return;
      if (autoResignFocus) field.current?.blur();
      const submit = latest.current.onSubmitted;
      if (!submit || submitting.current) return;
      submitting.current = true;
      void (async () => {
        try {
          await submit(code);
        } catch (error) {
          // The code itself stays out of the log: it may be a pay password.
          const report = latest.current.onError;
          if (report) report(error);
          else Log.e(`security code submission failed: ${error instanceof Error ? error.message : String(error)}`);
        } finally {
          submitting.current = false;
        }
      })();
    },
    [count, autoResignFocus, field],
  );

  const reopenKeyboard = useCallback(() => {
    if (submitting.current) return;
    field.current?.blur();
    queueMicrotask(() => field.current?.focus());
  }, [field]);

  return (
    <Pressable testID={testID} onPress={reopenKeyboard} style={styles.area}>
      <TextInput
        ref={field}
        autoFocus
        value={text}
        onChangeText={onChangeText}
        keyboardType="number-pad"
        inputMode="numeric"
        // No native maxLength: it would cut a paste such as "12a3456" before the non-digits are dropped.
        multiline={false}
        autoComplete="off"
        autoCorrect={false}
        textContentType={obscureText ? 'none' : 'oneTimeCode'}
        caretHidden
        contextMenuHidden={obscureText}
        style={styles.field}
      />
      <View style={styles.boxes} pointerEvents="none">
        {Array.from({ length: count }, (_, i) => {
          const digit = text[i] ?? '';
          return (
            <View key={i} style={[styles.box, decoration, { width: itemWidth }]}>
              <Text style={[styles.digit, textStyle]}>{obscureText && digit !== '' ? '•' : digit}</Text>
            </View>
          );
        })}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { position: 'relative', alignSelf: 'stretch' },
  field: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
    borderWidth: 0,
    padding: 0,
    opacity: 0.01,
  },
  boxes: { flexDirection: 'row', justifyContent: 'space-between' },
  box: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  digit: { textAlign: 'center' },
});
