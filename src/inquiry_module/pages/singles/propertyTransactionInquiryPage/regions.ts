/*
 * Reads a region options answer into districts, their plates and the ids of both, and looks up the
 * plates of one district. parseRegions fills the object from emptyRegionData, so a malformed
 * answer still yields the NO_LIMIT option; plateEntries reads the regionSubOptions map it built.
 */
import { NO_LIMIT } from './selection';
import { idOf, isRecord } from './values';

export interface RegionData {
  regionOptions: string[];
  regionSubOptions: Map<string, string[]>;
  regionIdMap: Map<string, string | number>;
  plateIdMap: Map<string, string | number>;
}

/**
 * Builds new maps on every call, because parseRegions changes the object it gets.
 */
export function emptyRegionData(): RegionData {
  return { regionOptions: [NO_LIMIT], regionSubOptions: new Map(), regionIdMap: new Map(), plateIdMap: new Map() };
}

function nameOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Districts with their plates from a region options answer. Names are kept unique so each is one entry. */
export function parseRegions(answer: unknown): RegionData {
  const out = emptyRegionData();
  if (!isRecord(answer)) return out;
  const data = answer.data;
  // A list under data wins over one at the top level; anything but an array counts as no
  // districts.
  const districts = isRecord(data) && Array.isArray(data.districtList) ? data.districtList : Array.isArray(answer.districtList) ? answer.districtList : [];
  for (const d of districts) {
    if (!isRecord(d)) continue;
    const name = nameOf(d.name);
    if (!name) continue;
    if (!out.regionOptions.includes(name)) out.regionOptions.push(name);
    const code = idOf(d.code);
    // A repeated district overwrites its code only with a usable one, and its plates only with a
    // non-empty list.
    if (code !== '') out.regionIdMap.set(name, code);
    const plates: string[] = [];
    for (const p of Array.isArray(d.plateList) ? d.plateList : []) {
      const plateName = typeof p === 'string' ? p : isRecord(p) ? nameOf(p.name) : '';
      if (!plateName) continue;
      if (!plates.includes(plateName)) plates.push(plateName);
      if (isRecord(p)) {
        const plateCode = idOf(p.code);
        if (plateCode !== '') out.plateIdMap.set(plateName, plateCode);
      }
    }
    if (plates.length > 0) out.regionSubOptions.set(name, plates);
  }
  return out;
}

export function plateEntries(hoveredRegion: string, sub: Map<string, string[]>): string[] {
  if (!hoveredRegion) return [];
  if (hoveredRegion === NO_LIMIT) return [NO_LIMIT];
  return sub.get(hoveredRegion) ?? [];
}
