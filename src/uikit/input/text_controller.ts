import { useCallback, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '@kx/foundation';

/** The text of a field, held outside it, so several pages can edit one value. */
export class ZAVTextController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.notifyListeners();
  }
}

/** A controller made with the caller's state, empty at start. */
export function useTextController(): ZAVTextController {
  const [controller] = useState(() => new ZAVTextController());
  return controller;
}

/** The `value` and `onChangeText` of a field bound to the controller; the caller follows its changes. */
export function useControlledText(controller: ZAVTextController): {
  value: string;
  onChangeText: (text: string) => void;
} {
  const subscribe = useCallback((l: () => void) => controller.subscribe(l), [controller]);
  const value = useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );
  const onChangeText = useCallback((text: string) => (controller.text = text), [controller]);
  return { value, onChangeText };
}
