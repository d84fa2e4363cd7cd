/*
 * Draws the order filter as a card with time, price and subject sections over a draft copied from
 * the controller's value. The controls edit that draft in place through `change`, which then
 * forces a render, while reset puts a new draft in its place. Confirming assigns a copy to the
 * controller, whose setter notifies its listeners, and then calls `onConfirm`. The panel is itself
 * a listener, so a confirmed value, like one set elsewhere, comes back as a fresh draft. Copying
 * in both directions keeps the draft's subject set apart from the controller's.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TimeUtil } from '@kx/foundation';
import { useS } from '../../generated/intl';
import { cssColor, useZAVTheme } from '../../theme';
import {
  PriceRangeSlider,
  ZAVCard,
  ZAVErrorDialog,
  ZAVAlertDatePicker,
  ZAVLinearGradientButton,
  ZAVTappable,
  ZAVText,
  ZAVTextButton,
  type TapAction,
} from '../../uikit';
import { useConfigData } from '../manager_react';
import {
  _FilterData,
  MAX_FILTER_SUBJECTS,
  PRICE_MAX,
  PRICE_STEP,
  type OrderBrowserFilterController,
} from './order_browser_filter';

/**
 * The grid draws two fixed rows, cells 0 to 3 and 4 to 7, so `GRID_CELLS` has to stay twice
 * `GRID_COLUMNS`; a ninth cell would never be drawn.
 */
const GRID_COLUMNS = 4;
const GRID_CELLS = 8;

/** Today at the hour, for a time picker that has no value yet; 24 is the next midnight. */
const todayAt = (hour: number) => {
  const d = new Date();
  // `setHours` carries 24 over to 00:00 of the next day. Both defaults then read 00:00 on the
  // clock but lie a day apart, the difference by which `passesTime` tells a whole day from an
  // empty window.
  d.setHours(hour, 0, 0, 0);
  return d;
};

function Section({ title, trailing, children }: { title: string; trailing?: string; children: ReactNode }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <View style={styles.section}>
      <View style={styles.row}>
        <ZAVText text={title} maxLines={1} style={{ fontWeight: '700', color: cssColor(scheme.onSurface) }} />
        {trailing ? (
          <ZAVText
            text={`  ${trailing}`}
            maxLines={1}
            style={{ fontSize: scheme.calloutSize, color: cssColor(scheme.secondary) }}
          />
        ) : null}
      </View>
      {children}
    </View>
  );
}

function TimeButton({ time, onPress, testID }: { time?: Date; onPress: TapAction; testID: string }): ReactNode {
  const scheme = useZAVTheme();
  return (
    <ZAVTappable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.time, { backgroundColor: cssColor(scheme.background) }]}
    >
      <ZAVText text={TimeUtil.format(time, 'HH:mm')} maxLines={1} style={{ color: cssColor(scheme.onSurface) }} />
    </ZAVTappable>
  );
}

export interface OrderBrowserFilterProps {
  readonly controller: OrderBrowserFilterController;
  /** After the controller took the panel's value. */
  readonly onConfirm: () => void;
}

/**
 * The filter panel: a time window, a reward range and up to five subjects. It works on a copy
 * of the controller's value and hands it over only on "确定"; a new value of the controller
 * replaces the copy.
 */
export function OrderBrowserFilter({ controller, onConfirm }: OrderBrowserFilterProps): ReactNode {
  const s = useS();
  const scheme = useZAVTheme();
  const subjects = useConfigData().finalSubject.slice(0, GRID_CELLS);
  // The copy turns absent prices into 0 and 3100, so an unset filter starts with the slider fully
  // open.
  const [data, setData] = useState(() => controller.value.copy());
  // Edits mutate the same `_FilterData`, and React skips a state update that passes the same
  // object, so a counter triggers the render instead.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Holds the controller the effect last worked with. At mount it equals the prop, so nothing is
  // carried over then.
  const previous = useRef(controller);
  useEffect(() => {
    // Another controller starts from the value of the one it replaces.
    if (previous.current !== controller) {
      // Takes the old controller's confirmed value, not the draft, so edits not yet confirmed are
      // dropped. It runs before the subscription below, and the `setData` after it brings the
      // value into the panel.
      controller.value = previous.current.value.copy();
      previous.current = controller;
    }
    setData(controller.value.copy());
    // The value `subscribe` returns serves as the effect's cleanup, run when the controller
    // changes or the panel unmounts.
    return controller.subscribe(() => setData(controller.value.copy()));
  }, [controller]);

  const change = (edit: (d: _FilterData) => void) => {
    edit(data);
    redraw();
  };
  const pickTime = async (which: 'begin' | 'end') => {
    // The default is only where the picker starts. The draft keeps no time for that end until one
    // is picked, and `passesTime` bounds nothing while either end is absent.
    const picked = await ZAVAlertDatePicker.show(data[which] ?? todayAt(which === 'begin' ? 0 : 24), {
      mode: 'time',
      minuteInterval: 15,
    });
    if (picked) change((d) => (d[which] = picked));
  };
  const toggleSubject = async (id: string) => {
    // Removal comes before the limit check, so with five subjects chosen a tap on one of them
    // still takes it off, while a sixth only brings up the dialog.
    if (data.subjectIDs.has(id)) return change((d) => d.removeSubjectID(id));
    if (data.subjectIDs.size >= MAX_FILTER_SUBJECTS) {
      await ZAVErrorDialog.show({ title: `最多只能选择${MAX_FILTER_SUBJECTS}项类目` });
      return;
    }
    change((d) => d.addSubjectID(id));
  };

  // Pads short lists with undefined: six subjects give two empty cells at the end, which keep the
  // other chips at a quarter of the row.
  const cells = Array.from({ length: GRID_CELLS }, (_, i) => subjects[i]);
  return (
    // Taps between the controls stay on the panel instead of closing the menu behind it.
    <View onStartShouldSetResponder={() => true} style={styles.shrink} testID="order-browser-filter">
      <ZAVCard radius={8} style={styles.shrink}>
        {/* Scrolls only where the screen is too low for the whole panel. */}
        <ScrollView style={styles.shrink} contentContainerStyle={styles.content}>
          <Section title="时间范围">
            <View style={styles.row}>
              <TimeButton testID="filter-begin" time={data.begin} onPress={() => pickTime('begin')} />
              <ZAVText text="--" style={[styles.dash, { color: cssColor(scheme.onSurface) }]} />
              <TimeButton testID="filter-end" time={data.end} onPress={() => pickTime('end')} />
            </View>
          </Section>
          <Section title="价格" trailing={data.priceRangeDescription()}>
            <PriceRangeSlider
              lower={data.lowerPrice ?? 0}
              upper={data.upperPrice ?? PRICE_MAX + PRICE_STEP}
              min={0}
              max={PRICE_MAX}
              step={PRICE_STEP}
              onChanged={([a, b]) => change((d) => d.setPriceRange(a, b))}
            />
          </Section>
          <Section title="类目">
            {[0, 1].map((row) => (
              <View key={row} style={styles.gridRow}>
                {cells.slice(row * GRID_COLUMNS, (row + 1) * GRID_COLUMNS).map((subject, i) => {
                  if (!subject?.id) return <View key={i} style={styles.cell} />;
                  const id = subject.id;
                  const on = data.subjectIDs.has(id);
                  return (
                    <View key={id} style={styles.cell}>
                      <ZAVTappable
                        accessibilityRole="checkbox"
                        accessibilityState={{ checked: on }}
                        onPress={() => toggleSubject(id)}
                        style={[styles.chip, { backgroundColor: cssColor(on ? scheme.secondary : scheme.background) }]}
                      >
                        <ZAVText
                          text={subject.name}
                          maxLines={1}
                          textAlign="center"
                          style={{
                            fontSize: scheme.calloutSize,
                            color: cssColor(on ? scheme.onSecondary : scheme.onSurface),
                          }}
                        />
                      </ZAVTappable>
                    </View>
                  );
                })}
              </View>
            ))}
          </Section>
          <View style={[styles.row, styles.buttons]}>
            <View style={styles.reset}>
              <ZAVTextButton
                title="重置"
                radius={20}
                padding={10}
                fillColor={cssColor(scheme.background)}
                textColor={cssColor(scheme.onSurface)}
                onPressed={() => setData(new _FilterData().copy())}
              />
            </View>
            <View style={styles.confirm}>
              <ZAVLinearGradientButton
                title={s.Confirm}
                height={40}
                width="100%"
                onPressed={() => {
                  // The value is set before `onConfirm`, so a caller that reads the controller
                  // there finds the new filter.
                  controller.value = data.copy();
                  onConfirm();
                }}
              />
            </View>
          </View>
        </ScrollView>
      </ZAVCard>
    </View>
  );
}

/**
 * `shrink` sits on the outer view, the card and the scroll view alike: React Native views do not
 * shrink by default, so a limited height reaches the scroll view only if its wrappers give way
 * too.
 */
const styles = StyleSheet.create({
  shrink: { flexShrink: 1 },
  content: { padding: 16 },
  section: { gap: 12, marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  time: { flex: 1, height: 40, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  dash: { paddingHorizontal: 12 },
  gridRow: { flexDirection: 'row', gap: 3 },
  cell: { flex: 1, aspectRatio: 2 },
  chip: { flex: 1, borderRadius: 5, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  buttons: { gap: 16 },
  reset: { flex: 1 },
  confirm: { flex: 2 },
});
