/*
 * Opens the app and then, from inside its page, makes three attempts to run script: a file from
 * the CMS's origin, an inline element and eval. One evaluate call makes them in turn and returns
 * the reported directives with a flag for each attempt, so the expected list follows that order.
 */
import { expect, openApp, test } from './support/fixtures';

test.use({ policyViolationsExpected: true });

test('the host page runs only its own scripts, and the app still starts under that policy', async ({
  page,
  system,
}) => {
  await openApp(page, system);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

  const foreignScript = `${new URL(system.cmsUrl).origin}/users/foreign.js`;
  const refused = await page.evaluate(async (src) => {
    const violations: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) => violations.push(event.effectiveDirective));
    const state = window as unknown as { foreignRan?: boolean; inlineRan?: boolean };

    const foreign = document.createElement('script');
    foreign.src = src;
    // Both events settle the promise: a refused script fires error, and waiting for load alone
    // would hang.
    const foreignDone = new Promise((resolve) => (foreign.onerror = foreign.onload = resolve));
    document.head.append(foreign);
    await foreignDone;

    const inline = document.createElement('script');
    inline.textContent = 'window.inlineRan = true;';
    document.head.append(inline);

    let evaluated = true;
    try {
      // Where the policy forbids eval, the call throws, which clears the flag.
      eval('1');
    } catch {
      evaluated = false;
    }
    // The violation reports are dispatched as a task of their own.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return { violations, foreignRan: state.foreignRan === true, inlineRan: state.inlineRan === true, evaluated };
  }, foreignScript);

  expect(refused).toEqual({
    violations: ['script-src-elem', 'script-src-elem', 'script-src'],
    foreignRan: false,
    inlineRan: false,
    evaluated: false,
  });
});
