/**
 * Marks requests of one kind so that only the answer to the newest one is applied: answers arrive in
 * any order, and an older one would show another month's or community's figures under the current label.
 */
export function latestOnly() {
  let seq = 0;
  return {
    /** Starts a request; the returned check says whether it is still the newest. */
    begin(): () => boolean {
      const mine = ++seq;
      return () => mine === seq;
    },
    /** Makes every outstanding request stale. */
    cancel(): void {
      seq++;
    },
  };
}
