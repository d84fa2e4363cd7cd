import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Log } from '@kx/foundation';
import { S, useS } from '../../generated/intl';
import { scaledSize, useZAVTheme } from '../../theme';
import { ZAVTextButton } from '../button/buttons';
import { ZAVErrorParser } from '../utils/zav_error_parser';
import { AlertAction, AlertTexts, ZAVAlertDialog } from './alert_dialog';
import { showModal } from './modal_host';

export interface ZAVErrorDialogProps {
  readonly title?: string;
  readonly msg?: string;
  readonly onClose: () => void;
}

/** An alert with one "确定" button. */
export function ZAVErrorDialog({ title, msg, onClose }: ZAVErrorDialogProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  return (
    <ZAVAlertDialog
      testID="error-dialog"
      actions={[
        <AlertAction key="ok" text={s.Confirm} fontSize={scaledSize(17, scheme.sizeScale)} onPress={onClose} />,
      ]}
    >
      <AlertTexts title={title} msg={msg} />
    </ZAVAlertDialog>
  );
}

export interface AlertTextOptions {
  readonly title?: string;
  readonly msg?: string;
}

/** Shows the alert; completes when it closes (its button, the barrier or back). */
ZAVErrorDialog.show = async ({ title, msg }: AlertTextOptions = {}): Promise<void> => {
  await showModal<void>((close) => <ZAVErrorDialog title={title} msg={msg} onClose={() => close()} />, {
    barrierDismissible: true,
    label: title,
  });
};

/** The same alert, for a notice that is not a failure. */
ZAVErrorDialog.showInfo = (options: AlertTextOptions = {}): Promise<void> => ZAVErrorDialog.show(options);

/** The standard reaction to a failed action: what the error parser makes of it, in an alert. */
ZAVErrorDialog.showExp = (error: unknown, s: S = S.current): Promise<void> => {
  try {
    const info = ZAVErrorParser.getErrorFromExp(error, s);
    return ZAVErrorDialog.show({ title: info.title, msg: info.message });
  } catch (failure) {
    Log.e(`ZAVErrorDialog.showExp Failed: ${String(failure)}`);
    return Promise.resolve();
  }
};

/** The red of the confirm button. */
const CONFIRM_RED = 'rgb(255, 82, 82)';

export interface ZAVConfirmedDialogOptions {
  /** None shows "提示"; an empty title stays empty. */
  readonly title?: string;
  readonly msg?: string;
  readonly confirmTitle?: string;
  readonly cancelTitle?: string;
  /** A barrier tap and the back button close the dialog (answering false). */
  readonly barrierDismiss?: boolean;
  readonly cancelEnable?: boolean;
  /** Stays when the pages are taken down (`ModalOptions.persistent`). */
  readonly persistent?: boolean;
}

export interface ZAVConfirmedDialogProps extends ZAVConfirmedDialogOptions {
  readonly onClose: (confirmed: boolean) => void;
}

/** An alert that asks before an action: cancel beside a red confirm. */
export function ZAVConfirmedDialog(props: ZAVConfirmedDialogProps): ReactNode {
  const { title, msg, confirmTitle, cancelTitle, cancelEnable = true, onClose } = props;
  const s = useS();
  const scheme = useZAVTheme();
  const fontSize = scaledSize(17, scheme.sizeScale);
  return (
    <ZAVAlertDialog
      testID="confirm-dialog"
      actions={[
        cancelEnable ? (
          <View key="cancel" style={styles.slot}>
            <ZAVTextButton
              title={cancelTitle ?? s.Cancel}
              fontSize={fontSize}
              padding={8}
              onPressed={() => onClose(false)}
            />
          </View>
        ) : (
          <View key="cancel" />
        ),
        <View key="confirm" style={styles.slot}>
          <ZAVTextButton
            title={confirmTitle ?? s.Confirm}
            textColor={CONFIRM_RED}
            fontSize={fontSize}
            padding={8}
            onPressed={() => onClose(true)}
          />
        </View>,
      ]}
    >
      <AlertTexts title={title ?? s.Prompt} givenTitle={title ?? ''} msg={msg} />
    </ZAVAlertDialog>
  );
}

/** Asks; true only when the confirm button closed the dialog. */
ZAVConfirmedDialog.show = async (options: ZAVConfirmedDialogOptions = {}): Promise<boolean> =>
  (await ZAVConfirmedDialog.choose(options)) ?? false;

/** Asks; true for the confirm button, false for the cancel button, none when a barrier tap or back closed it. */
ZAVConfirmedDialog.choose = (options: ZAVConfirmedDialogOptions = {}): Promise<boolean | undefined> =>
  showModal<boolean>((close) => <ZAVConfirmedDialog {...options} onClose={close} />, {
    barrierDismissible: options.barrierDismiss ?? false,
    barrierColor: 'rgba(0, 0, 0, 0.75)',
    persistent: options.persistent,
    label: options.title,
  });

const styles = StyleSheet.create({
  slot: { paddingVertical: 4, alignItems: 'center', justifyContent: 'center' },
});
