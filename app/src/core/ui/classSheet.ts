// Plain class names for the parts a screen repeats many times (a list's rows): one style element
// written once per screen size, where each styled component would serialise and look up its own
// rules on every row it draws. The rules are built with the same scaled measures as `sx`
// (`spaceX`, `adaptSize`, `textSize`…), so a row looks as it would with the component library.

import type { CSSProperties } from 'react';
import { SizeUtils } from '../constants/sizeUtils';

export type ClassRules<K extends string> = Readonly<Record<K, CSSProperties>>;

// Numbers that CSS reads without a unit; every other number is a length in pixels.
const UNITLESS = new Set([
  'flex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'lineHeight',
  'opacity',
  'zIndex',
  'order',
]);

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The CSS text of `rules`, each under `.prefix-key`. */
export function classSheetText<K extends string>(prefix: string, rules: ClassRules<K>): string {
  return Object.entries<CSSProperties>(rules)
    .map(([key, style]) => {
      const body = Object.entries(style)
        .filter(([, value]) => value !== undefined && value !== null)
        .map(([name, value]) => {
          const text =
            typeof value === 'number' && !UNITLESS.has(name) ? `${value}px` : String(value);
          return `${kebab(name)}:${text}`;
        })
        .join(';');
      return `.${prefix}-${key}{${body}}`;
    })
    .join('\n');
}

/**
 * A set of classes named `prefix-key`, whose rules `build` gives for the current screen size.
 * The style element is written when the sheet is made (where there is a page), and again by the
 * returned function (called in a view's render) when the screen size has changed; it answers
 * the class names.
 */
export function classSheet<K extends string>(
  prefix: string,
  build: () => ClassRules<K>,
): () => Readonly<Record<K, string>> {
  let element: HTMLStyleElement | undefined;
  let writtenFor = '';
  let names: Readonly<Record<K, string>> | undefined;
  const classes = () => {
    const size = `${SizeUtils.width}x${SizeUtils.height}`;
    if (!names || size !== writtenFor) {
      const rules = build();
      if (!element) {
        element = document.createElement('style');
        element.dataset.sheet = prefix;
        document.head.appendChild(element);
      }
      element.textContent = classSheetText(prefix, rules);
      writtenFor = size;
      names = Object.fromEntries(
        Object.keys(rules).map((key) => [key, `${prefix}-${key}`]),
      ) as Record<K, string>;
    }
    return names;
  };
  // Written as the module that names the sheet is loaded (ahead of need, when the page is idle),
  // so that a screen's first render adds no style element and the page's styles are not worked
  // out again for it.
  if (typeof document !== 'undefined') classes();
  return classes;
}
