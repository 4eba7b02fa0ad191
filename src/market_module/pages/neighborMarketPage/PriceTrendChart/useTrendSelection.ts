import { ref, shallowRef, watch, type Ref } from 'vue';
import { floorSearch, indexAtDrawingX, selectAt, toDrawingX, type Geometry, type Selection } from './geometry';
import { createPointerHandler, keyStep, type PointerLike } from './pointer';

/**
 * The chart's selected month and the pointer on its drawing: a press, its moves and its release select,
 * move along and toggle a month; a new trend, width or present month moves the selection with them, and a
 * hidden forecast takes it back to the last month that may be selected; arrow keys step from the month shown.
 */
export function useTrendSelection(
  geometry: Readonly<Ref<Geometry>>,
  drawing: Readonly<Ref<SVGSVGElement | undefined>>,
  sources: { currentMonth: () => string; showForecast: () => boolean },
) {
  const selection = shallowRef<Selection | undefined>();
  /** A finger is down on the drawing. */
  const dragging = ref(false);

  function select(k: number) {
    const next = selectAt(k, geometry.value);
    const cur = selection.value;
    // A move within the same point must not redraw the marks, legend and tag.
    if (cur && next && cur.index === next.index && cur.x === next.x && cur.y === next.y && cur.date === next.date && cur.hasData === next.hasData) return;
    selection.value = next;
  }

  function reselect() {
    if (selection.value) select(selection.value.index);
  }

  // The drawing's place is read once per press: reading it on every move would lay the page out again
  // in the middle of a drag, and the page does not move under a finger that drags on the chart.
  let pressBox: { left: number; width: number } | undefined;
  const drawingBox = () => pressBox ?? drawing.value?.getBoundingClientRect();

  const pointer = createPointerHandler({
    indexAt(clientX) {
      if (clientX === undefined) return 0;
      const box = drawingBox();
      return indexAtDrawingX(toDrawingX(clientX, box?.left ?? 0, box?.width ?? 0, geometry.value.width), geometry.value);
    },
    selectedIndex: () => selection.value?.index,
    select,
    clear: () => (selection.value = undefined),
  });

  watch(() => geometry.value.width, reselect);
  watch([() => geometry.value.points, sources.currentMonth], reselect);
  watch(sources.showForecast, (show) => {
    const highest = geometry.value.highest;
    if (!show && selection.value && selection.value.index > highest) select(highest);
  });

  return {
    selection,
    dragging,
    onPress: (ev: PointerLike) => {
      dragging.value = true;
      const box = drawing.value?.getBoundingClientRect();
      pressBox = box ? { left: box.left, width: box.width } : undefined;
      pointer.press(ev);
    },
    onMove: (ev: PointerLike) => pointer.move(ev),
    onEnd: (ev: PointerLike) => {
      pointer.end(ev);
      pressBox = undefined;
      dragging.value = false;
    },
    onCancel: () => {
      pointer.cancel();
      pressBox = undefined;
      dragging.value = false;
    },
    stepByKey: (ev: Pick<KeyboardEvent, 'key' | 'preventDefault'>, shown: number | undefined) => {
      const next = keyStep(ev.key, shown, geometry.value.highest);
      if (next === undefined || geometry.value.points.length === 0) return;
      ev.preventDefault();
      select(next);
    },
    /** Selects the month of `label`, or the latest before it. */
    selectMonth: (label: string) => {
      const points = geometry.value.points;
      if (points.length === 0) return;
      const i = floorSearch(
        points.map((p) => p.label),
        String(label ?? ''),
      );
      if (i !== undefined) select(i);
    },
    selectedMonth: (): string => selection.value?.date ?? '',
  };
}
