/*
 * Checks the page's Content-Security-Policy twice: as text in its meta element, and in effect, by
 * injecting elements the policy must refuse and collecting the violations the browser reports.
 */
import { describe, expect, it } from 'vitest';
import { appSession } from './support/app_session.ts';

const session = appSession();

describe("the page's policy", () => {
  it('holds base-uri, form-action and object-src closed, and the page keeps to them', async () => {
    const page = await session.open();
    const policy = await page.evaluate(
      () =>
        document
          .querySelector('meta[http-equiv="Content-Security-Policy"]')
          ?.getAttribute('content') ?? '',
    );
    const directives = policy.split(';').map((directive) => directive.trim());
    expect(directives).toEqual(
      expect.arrayContaining(["base-uri 'none'", "form-action 'none'", "object-src 'none'"]),
    );

    // What an injected element would do, tried: each is refused, and reported as refused.
    const link = await page.evaluate(() => {
      // The listener fills the same array that `window` holds, so a later `evaluate` can read
      // reports that arrive after this one returns. It is added before the elements, as violations
      // already reported are not replayed.
      const seen: string[] = [];
      Object.assign(window, { policyViolations: seen });
      document.addEventListener('securitypolicyviolation', (event) => {
        seen.push(event.effectiveDirective);
      });
      const base = document.createElement('base');
      base.href = 'http://127.0.0.2/';
      document.head.append(base);
      const object = document.createElement('object');
      object.data = 'http://127.0.0.2/plugin';
      document.body.append(object);
      const form = document.createElement('form');
      form.action = 'http://127.0.0.2/form';
      form.method = 'post';
      document.body.append(form);
      form.submit();
      // A relative address resolves against the base in force, so an accepted `base` element would
      // make this start with 127.0.0.2.
      return new URL('x', document.baseURI).href;
    });
    expect(link.startsWith(session.site.url)).toBe(true);
    await expect
      .poll(async () => {
        const seen = await page.evaluate(() => Reflect.get(window, 'policyViolations') as string[]);
        // Repeated reports are merged and sorted, leaving the check independent of their number
        // and order.
        return [...new Set(seen)].sort();
      })
      .toEqual(['base-uri', 'form-action', 'object-src']);
  });
});
