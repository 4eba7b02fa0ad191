/*
 * Checks the decision behind a back tap, what the title bar draws, and the module's route paths.
 * The back rule runs without a router: its dependencies are plain functions and spies, so a row
 * sets up a situation and reads the outcome by name.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import NavBar from './NavBar.vue';
import { handleNavBack } from './navBack';
import { PAGE_PATH, ROUTES, routes } from './routes';

describe('NavBar back rule', () => {
  type Deps = Parameters<typeof handleNavBack>[0];
  // Starts from the case in which nothing happens, a stack of one with no `onBack` and no debug
  // settings, so each row states only what differs.
  const deps = (over: Partial<Deps> = {}) => {
    const navigateBack = vi.fn<() => void>();
    const redirectHome = vi.fn<(url: string) => void>();
    const d: Deps = { stackSize: () => 1, navigateBack, redirectHome, ...over };
    return { d, navigateBack, redirectHome };
  };

  // The rows follow the order of the checks: `onBack`, then the stack, then the debug settings.
  // `isDebug` must be the boolean true, and an error thrown while reading the settings counts as
  // having none.
  it.each([
    ['onBack wins whatever the stack', { onBack: vi.fn(), stackSize: (): number => 3 }, 'custom'],
    ['more than one screen goes back', { stackSize: (): number => 2 }, 'back'],
    ['the only screen with debug settings goes home', { debugSettings: () => ({ isDebug: true }) }, 'home'],
    ['the only screen with isDebug "true" (text) does nothing', { debugSettings: () => ({ isDebug: 'true' }) }, 'none'],
    ['the only screen without debug settings does nothing', {}, 'none'],
    [
      'debug settings that throw do nothing',
      {
        debugSettings: () => {
          throw new Error('x');
        },
      },
      'none',
    ],
  ])('%s', (_l, over, outcome) => {
    const { d, navigateBack, redirectHome } = deps(over);
    expect(handleNavBack(d)).toBe(outcome);
    if (outcome === 'home') expect(redirectHome).toHaveBeenCalledWith(ROUTES.HOME);
    if (outcome !== 'back') expect(navigateBack).not.toHaveBeenCalled();
  });

  it('draws nothing and takes no space when not visible', () => {
    // The comment node is what Vue leaves in place of an element whose `v-if` is false.
    expect(mount(NavBar, { props: { visible: false } }).html()).toBe('<!--v-if-->');
  });

  it('fills its slots and shows the title text', () => {
    const w = mount(NavBar, { props: { title: '标题' }, slots: { right: '<i class="r">R</i>' } });
    expect(w.find('.nav-bar__title').text()).toBe('标题');
    expect(w.find('.r').exists()).toBe(true);
    expect(w.find('.nav-bar__left svg').exists()).toBe(true);
  });
});

describe('route table', () => {
  it('holds the five routes letter for letter', () => {
    // Written out in place of using ROUTES, so that changing a letter of a constant, "neightbor"
    // included, fails here.
    expect(routes.map((r) => r.path)).toEqual([
      '/pages/index/index',
      '/pages/VipUpgradePage/VipUpgradePage',
      '/pages/CommonWebView/CommonWebView',
      '/pages/neighborMarketPage/neighborMarketPage',
      '/pages/neightbor/adsearch/adNghSearchPage',
    ]);
    expect(PAGE_PATH.busi_ngh.AD_SEARCH).toBe('/pages/neightbor/adsearch/adNghSearchPage');
  });
});
