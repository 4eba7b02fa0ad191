import { EventChannel } from '@kit/eventChannel';

export const EVENTS = {
  VIP_UPGRADE_SUCCESS: 'vip-upgrade-succes',
  OPEN_VIP_POPUP: 'open-vip-popup',
} as const;

/** The module's own events, alive as long as the module; every screen imports this one object. */
export const EventBus = new EventChannel(undefined, { label: 'EventBus' });
