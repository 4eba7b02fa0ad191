import { MAX_PAGE_WIDTH, RPX_BASE_WIDTH } from '@kit/settings';

/** One responsive unit (1/750 of the layout width) in px for a window width; wider windows lay out at 375 px. */
export function rpxFor(windowWidth: number): number {
  const w = Number(windowWidth) > 0 ? Number(windowWidth) : RPX_BASE_WIDTH;
  const layout = w > MAX_PAGE_WIDTH ? RPX_BASE_WIDTH : w;
  return layout / 750;
}

/** Keeps the `--rpx` CSS variable in step with the window; returns the teardown. */
export function followRpx(win: Window = window): () => void {
  const apply = () => win.document.documentElement.style.setProperty('--rpx', `${rpxFor(win.innerWidth)}px`);
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}
