import { nextTick, shallowReactive } from 'vue';
import { dropdownPosition, type DropdownKind, type DropdownPlace } from './gestures';
import { emptyRegionData, type RegionData } from './regions';
import {
  LAYOUT_OPTIONS,
  NO_LIMIT,
  PROPERTY_OPTIONS,
  chooseOption,
  clearDistrict,
  clearPlate,
  clearSearch,
  emptySelection,
  type SelectionState,
} from './selection';

/** The search box, the three filters and their drop-downs. */
export interface FilterState extends SelectionState, RegionData {
  activeDropdown: '' | DropdownKind;
  hoveredRegion: string;
  regionDataLoaded: boolean;
  dropdownStyle: DropdownPlace | null;
  readonly layoutOptions: readonly string[];
  readonly propertyOptions: readonly string[];
}

export function createFilterState(): FilterState {
  // Only assignments to the top-level fields are tracked. Region lists and id maps must therefore
  // be replaced whole, as loadRegions does; changing a map in place would not update the view.
  return shallowReactive<FilterState>({
    ...emptySelection(),
    activeDropdown: '',
    hoveredRegion: '',
    ...emptyRegionData(),
    regionDataLoaded: false,
    dropdownStyle: null,
    layoutOptions: LAYOUT_OPTIONS,
    propertyOptions: PROPERTY_OPTIONS,
  });
}

export interface FilterDeps {
  fetchRegions(): Promise<RegionData>;
  /** The access checks before a drop-down opens. */
  allowed(): boolean;
  refresh(): void;
  refreshAndTop(): void;
  viewportWidth?: () => number;
}

export function createFilters(state: FilterState, deps: FilterDeps) {
  let regionRequest: Promise<void> | null = null;
  function loadRegions(): Promise<void> {
    regionRequest ??= deps
      .fetchRegions()
      .then((r) => {
        state.regionOptions = r.regionOptions;
        state.regionSubOptions = r.regionSubOptions;
        state.regionIdMap = r.regionIdMap;
        state.plateIdMap = r.plateIdMap;
        state.regionDataLoaded = true;
      })
      .catch((err: unknown) => console.error('[request] region options failed:', err))
      .finally(() => (regionRequest = null));
    return regionRequest;
  }

  async function filterTap(kind: DropdownKind, item: Element | null) {
    if (!deps.allowed()) return;
    if (state.activeDropdown === kind) {
      state.activeDropdown = '';
      return;
    }
    state.dropdownStyle = null;
    state.activeDropdown = kind;
    if (kind === 'region') {
      if (!state.regionDataLoaded) await loadRegions();
      if (state.activeDropdown !== 'region') return;
      state.hoveredRegion = state.selectedRegion || NO_LIMIT;
    }
    await nextTick();
    if (!item || state.activeDropdown !== kind) return;
    const r = item.getBoundingClientRect();
    const vw = deps.viewportWidth?.() ?? (typeof window !== 'undefined' ? window.innerWidth : r.right);
    state.dropdownStyle = dropdownPosition(r, vw);
  }

  function closeDropdown() {
    state.activeDropdown = '';
  }

  function chooseLayout(option: string) {
    state.selectedLayout = chooseOption(option);
    closeDropdown();
    deps.refresh();
  }

  function chooseProperty(option: string) {
    state.selectedProperty = chooseOption(option);
    closeDropdown();
    deps.refresh();
  }

  function hoverRegion(name: string) {
    state.hoveredRegion = name;
    if (name === NO_LIMIT) clearDistrict(state);
    else {
      state.selectedRegion = name;
      state.selectedRegionId = state.regionIdMap.get(name) ?? '';
    }
    clearPlate(state);
    deps.refreshAndTop();
  }

  function choosePlate(name: string) {
    if (name === NO_LIMIT) {
      clearDistrict(state);
      clearPlate(state);
    } else {
      state.selectedSubRegion = name;
      state.selectedPlateId = state.plateIdMap.get(name) ?? '';
    }
    closeDropdown();
    deps.refreshAndTop();
  }

  function clearSearchBox() {
    closeDropdown();
    clearSearch(state);
    deps.refresh();
  }

  return { filterTap, closeDropdown, chooseLayout, chooseProperty, hoverRegion, choosePlate, clearSearchBox };
}
