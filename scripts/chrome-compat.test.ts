/*
 * Checks the compat reader against small hand-made trees, so the expected versions do not shift
 * with the real data. The first group feeds single support statements to chromeSince; the second
 * runs featuresAfter over one shared tree with two version bounds.
 */
import { describe, expect, it } from 'vitest';
import { chromeSince, featuresAfter, type CompatNode } from './chrome-compat';

/**
 * Children are spread beside __compat, which is where the walk looks for nested features.
 */
const at = (chrome: unknown, rest: Record<string, unknown> = {}) => ({ __compat: { support: { chrome } }, ...rest }) as CompatNode;

describe('first Chrome version of a feature', () => {
  // Among statements that count, the lowest version wins whatever their order: 124 and a partial
  // 103 give 103. A bare true counts as version 1.
  it.each([
    [{ version_added: '86' }, 86],
    [{ version_added: '≤80' }, 80],
    [{ version_added: true }, 1],
    [{ version_added: false }, undefined],
    [{ version_added: null }, undefined],
    [{ version_added: 'preview' }, undefined],
    // flagged, prefixed or renamed statements do not count; the plain one does
    [[{ version_added: '124' }, { version_added: '90', flags: [{}] }], 124],
    [[{ version_added: '95' }, { version_added: '50', prefix: 'webkit' }], 95],
    [[{ version_added: '95' }, { version_added: '60', alternative_name: 'old' }], 95],
    [[{ version_added: '124' }, { version_added: '103', partial_implementation: true }], 103],
    [undefined, undefined],
  ])('%j → %s', (chrome, expected) => {
    expect(chromeSince(at(chrome))).toBe(expected);
  });
});

describe('features added after a version', () => {
  const data = {
    api: {
      Element: at(
        { version_added: '1' },
        {
          append: at({ version_added: '54' }),
          replaceChildren: at({ version_added: '86' }, { options_parameter: at({ version_added: '90' }) }),
          Element: at({ version_added: '1' }),
          click_event: at({ version_added: '99' }),
        },
      ),
      AbortSignal: at({ version_added: '66' }, { timeout_static: at({ version_added: '103' }) }),
      BarcodeDetector: at({ version_added: '83' }, { detect: at({ version_added: '83' }) }),
      structuredClone: at({ version_added: '98' }),
    },
    javascript: {
      builtins: {
        Array: at({ version_added: '1' }, { at: at({ version_added: '92' }), flat: at({ version_added: '69' }), '@@iterator': at({ version_added: '99' }) }),
        Intl: at({ version_added: '24' }, { Locale: at({ version_added: '74' }, { getWeekInfo: at({ version_added: '130' }) }) }),
      },
    },
  };

  // With bound 80, replaceChildren (86) is recorded and the walk stops there, just as
  // BarcodeDetector (83) hides its own detect. Intl (24) and Locale (74) are old enough to descend
  // through, which reaches getWeekInfo (130) on the third level. The order is that of the data,
  // with api before the builtins.
  it('takes members, static members, globals and nested builtins; leaves events, parameters and children of later parents', () => {
    expect(featuresAfter(data, 80).map((f) => [f.id, f.path.join('.'), f.isStatic, f.version])).toEqual([
      ['api.Element.replaceChildren', 'Element.replaceChildren', false, 86],
      ['api.AbortSignal.timeout_static', 'AbortSignal.timeout', true, 103],
      ['api.BarcodeDetector', 'BarcodeDetector', false, 83],
      ['api.structuredClone', 'structuredClone', false, 98],
      ['javascript.builtins.Array.at', 'Array.at', false, 92],
      ['javascript.builtins.Intl.Locale.getWeekInfo', 'Intl.Locale.getWeekInfo', false, 130],
    ]);
  });

  // BarcodeDetector (83) is now old enough to be entered, but its detect is 83 too, so neither is
  // listed; only 103 and 130 exceed 100.
  it('a later bound takes fewer', () => {
    expect(featuresAfter(data, 100).map((f) => f.id)).toEqual(['api.AbortSignal.timeout_static', 'javascript.builtins.Intl.Locale.getWeekInfo']);
  });
});
