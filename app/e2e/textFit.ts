// What large text does to a screen: every piece of text that is cut by a box hiding its overflow
// (unless it ends in an ellipsis and the whole text stays reachable through the box's title), or
// that makes its screen scroll sideways, runs off the screen's sides, or lies on top of another
// piece of text.
import type { Page } from '@playwright/test';

export async function textFitProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    interface Piece {
      readonly element: HTMLElement;
      readonly text: string;
      readonly rects: DOMRect[];
    }
    const pieces: Piece[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element) continue;
      // Screens below the top one, and texts read only by screen readers, are not on screen.
      if (element.closest('[aria-hidden="true"], [inert], script, style')) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length > 0) pieces.push({ element, text, rects });
    }

    for (const { element, text, rects } of pieces) {
      // Past a box scrolling down, what lies below or above the boxes around it is scrolled away,
      // not cut. No screen scrolls sideways: text wider than its box is cut wherever it is.
      let scrolledY = false;
      for (let box = element; box && box !== document.body; box = box.parentElement!) {
        const style = getComputedStyle(box);
        if (style.clip !== 'auto' || box.getBoundingClientRect().width <= 1) {
          // A visually hidden label: nothing of it is meant to be seen.
          rects.length = 0;
          break;
        }
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edge = box.getBoundingClientRect();
        const ellipsis = style.textOverflow === 'ellipsis' && box.title.includes(text);
        const cutAcross =
          !ellipsis && rects.some((r) => r.right > edge.right + 1 || r.left < edge.left - 1);
        const cutDown =
          !scrolledY &&
          !scrolls(style.overflowY) &&
          rects.some((r) => r.bottom > edge.bottom + 1 || r.top < edge.top - 1);
        if (cutAcross || cutDown) {
          problems.push(`cut: "${text}"`);
          break;
        }
        scrolledY ||= scrolls(style.overflowY);
      }
      if (rects.some((r) => r.right > width + 1 || r.left < -1)) {
        problems.push(`off the screen: "${text}"`);
      }
    }

    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i]!;
        const b = pieces[j]!;
        if (a.element === b.element) continue;
        const overlaps = a.rects.some((r) =>
          b.rects.some(
            (s) =>
              Math.min(r.right, s.right) - Math.max(r.left, s.left) > 1 &&
              Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top) > 1,
          ),
        );
        if (overlaps) problems.push(`overlap: "${a.text}" and "${b.text}"`);
      }
    }
    return problems;
  });
}
