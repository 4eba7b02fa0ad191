import { PAGE_PATHS } from '@inquiry/app/routes';
import { EVENTS, EventBus } from '@inquiry/app/eventBus';
import { globalWindow, send, type HostWindow } from '@host';
import { NO_PERMISSION_UPGRADE_VIP_LEVEL } from '@contract/sideScreens';
import { recordFrom, scalarText } from '@shared/values';

export type { HostWindow };
export type BackResult = Record<string, string>;

export const PLACEHOLDER_CARDS = 9;

export interface LaunchState {
  searchKeywords: string;
  regionStr: string;
}

/** The search box text and the kept launch parameters; null when the launch names nothing. */
export function readLaunch(query: Record<string, string>): LaunchState | null {
  const name = query.name;
  if (typeof name !== 'string' || name === '') return null;
  return { searchKeywords: name, regionStr: JSON.stringify(query) };
}

export function backResult(regionStr: string): BackResult {
  const kept = recordFrom(regionStr);
  const record: BackResult = {};
  if (kept) {
    for (const [key, value] of Object.entries(kept)) record[key] = scalarText(value);
  }
  record.fromPath = 'INQUIRY_NO_PERMISSION';
  record.fromType = 'relaunch';
  return record;
}

/** The inquiry screen's address; it carries the record only after a successful upgrade. */
export function relaunchUrl(record: BackResult, upgraded: boolean): string {
  const query = upgraded ? new URLSearchParams(record).toString() : '';
  return `${PAGE_PATHS.busi_property.TRANSACTION_INQUIRY}?${query}`;
}

/**
 * Whether the host's outcome means success. Truthy values count, except the texts a bridge may hand over for
 * false ("false", "0", "null", "undefined"): taking those as success would hand over a selection the user
 * has no right to.
 */
export function upgradeSucceeded(outcome: unknown): boolean {
  if (typeof outcome === 'string') return !['', 'false', '0', 'null', 'undefined'].includes(outcome.trim().toLowerCase());
  return Boolean(outcome);
}

export interface LeaveFramework {
  getCurrentPages(): readonly unknown[];
  navigateBack(args?: { delta?: number }): unknown;
  reLaunch(args: { url: string }): unknown;
}

/** Back to the inquiry screen below, or a fresh one when this screen is alone. */
export function navigateBackOrOpenProperList(regionStr: string, upgraded: boolean, framework: LeaveFramework): void {
  const record = backResult(regionStr);
  if (framework.getCurrentPages().length <= 1) {
    framework.reLaunch({ url: relaunchUrl(record, upgraded) });
    return;
  }
  if (upgraded) EventBus.emit(EVENTS.VIP_UPGRADE_SUCCESS, record);
  framework.navigateBack({ delta: 1 });
}

export function sendUpgradeVipLevel(options: { win?: HostWindow } = {}): void {
  const { win = globalWindow() } = options;
  send(NO_PERMISSION_UPGRADE_VIP_LEVEL, {}, { win });
}
