import { afterAll, aroundEach, expect } from 'vitest';
import { checkOutsideTests, checkedTest } from '../console.ts';

// Each page's console errors, warnings and page errors belong to the test that opened the page.
aroundEach((runTest, ctx) => checkedTest(`"${ctx.task.fullName}"`, runTest));

afterAll(() => checkOutsideTests(`${expect.getState().testPath ?? 'this file'}, outside its tests`));
