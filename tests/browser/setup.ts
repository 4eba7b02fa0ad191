import { afterAll, aroundEach, expect } from 'vitest';
import { checkedTest, outsideTests } from '../console.ts';

// Each page's console errors, warnings and page errors belong to the test that opened the page.
aroundEach((runTest, ctx) => checkedTest(`"${ctx.task.fullName}"`, runTest));

afterAll(() => {
  for (const record of outsideTests.splice(0)) record.assertAllExpected(`${expect.getState().testPath ?? 'this file'}, outside its tests`);
});
