// Measures of what a person sees, shared by the browser tests of the phone-size look.
import type { Locator } from 'playwright-core';

/** The space between each field of the form kit and a field that follows it at once, top to bottom. */
export const fieldGaps = (where: Locator) =>
  where.evaluate((root) => {
    const isField = (element: Element | null) => !!element && ['ION-INPUT', 'ION-TEXTAREA', 'ION-SELECT'].includes(element.tagName);
    return [...root.querySelectorAll('ion-input, ion-textarea, ion-select')]
      .filter((field) => isField(field.nextElementSibling) && field.getBoundingClientRect().height > 0)
      .map((field) => Math.round(field.nextElementSibling!.getBoundingClientRect().top - field.getBoundingClientRect().bottom));
  });
