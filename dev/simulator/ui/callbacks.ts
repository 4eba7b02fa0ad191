/*
 * Builds the list of page callbacks that can be triggered by hand, each with a ready sample
 * payload. Payloads are kept as text so they can be edited, and the mode decides whether the page
 * gets that text, the value parsed from it, or no argument.
 */
import type { PayloadMode } from './host';
import type { Community } from './pages';

/**
 * `payload` must be valid JSON when `mode` is json; with none it is ignored and left empty.
 */
export interface CallbackControl {
  name: string;
  mode: PayloadMode;
  payload: string;
  hint: string;
}

/** The host callbacks the simulator can call, each with a payload that the user can edit. */
export function callbackControls(origin: string, community?: Community): CallbackControl[] {
  // Without a community the sample falls back to id 1 and an empty name. The poster address is
  // built from `origin`, and its height of 1334 matches the picture the simulator serves there.
  return [
    { name: 'doRefresh', mode: 'json', payload: JSON.stringify({ type: 'handleCardSearch' }), hint: 'reload the inquiry list' },
    { name: 'onResume', mode: 'none', payload: '', hint: 'back in the foreground' },
    { name: 'onPageShow', mode: 'none', payload: '', hint: 'market screen shown again' },
    {
      name: 'setSelectedNGH',
      mode: 'text',
      payload: JSON.stringify({ areaId: community?.id ?? 1, areaName: community?.name ?? '' }),
      hint: 'community chosen in the app',
    },
    { name: 'getSelectedNGH', mode: 'none', payload: '', hint: 'answers the search text' },
    { name: 'onUpgradeResult', mode: 'json', payload: 'true', hint: 'upgrade outcome' },
    {
      name: 'msgFromApp',
      mode: 'text',
      payload: JSON.stringify({ pmPosterOss: `${origin}/__sim/poster.svg`, pmPosterHeight: 1334 }),
      hint: 'poster for the advertisement screen',
    },
    {
      name: 'setInfo',
      mode: 'text',
      payload: JSON.stringify({ time: '2024年03月15日12:00', browserNum: '1286', shareBrowserNumb: '342', favNumb: '57', shareFavNum: '12' }),
      hint: 'listing statistics',
    },
    { name: 'setPhone', mode: 'text', payload: '13812345678', hint: 'prefill the phone' },
    { name: 'setAction', mode: 'text', payload: JSON.stringify({ action: 'action-login', value: 'action-l-om' }), hint: 'host state change' },
    { name: 'registerHarmonyJsMethods', mode: 'text', payload: JSON.stringify(['MARKET_tmp_sim']), hint: 'injects and registers objects' },
  ];
}
