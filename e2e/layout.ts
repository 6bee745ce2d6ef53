import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { screenSettled } from './journeys';

/*
 * Layout checks of a screen as the user sees it: controls big enough for a thumb, texts that neither
 * overlap nor are cut short, and nothing under the system bars.
 */

export interface Layout {
  /** Controls smaller than 44 × 44, by their tag, class and size. */
  small: string[];
  /** Pairs of texts whose visible parts overlap. */
  overlaps: string[];
  /** Texts of controls cut short. */
  cut: string[];
  /** Texts whose visible part reaches past the screen's left or right edge, where nothing scrolls them sideways. */
  offScreen: string[];
  /** Texts, titles aside, that a box around them hides in part (a line cut at a side, above or below), where no scrolling shows the rest. */
  clipped: string[];
  controls: number;
}

/** Once nothing on screen moves any more, measures every control of the scope and the visible part of every text in it. */
export async function measure(page: Page, scope: string): Promise<Layout> {
  await screenSettled(page);
  return page.evaluate((selector) => {
    const CONTROLS =
      'ion-button, ion-back-button, ion-menu-button, ion-reorder, ion-segment-button, ion-toggle, ion-radio, ion-item[button], ion-item.action, button.alert-button, .alert-input';
    // Where a text is part of a control: buttons, segments, switches, choices, rows, the dialogs' buttons.
    const TEXT_CONTROLS = 'ion-button, ion-back-button, ion-segment-button, ion-toggle, ion-radio, ion-item, button.alert-button';
    const root = [...document.querySelectorAll(selector)].at(-1);
    if (!root) {
      throw new Error(`nothing on screen matches ${selector}`);
    }
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && element.closest('[hidden], .ion-page-hidden') === null;
    };
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${[...element.classList]
        .filter((each) => /^[a-z]+(-[a-z]+)*$/.test(each) && !/^(md|ios|hydrated|ion-|button-|item-|in-|sc-)/.test(each))
        .map((each) => `.${each}`)
        .join('')}`;
    const small = [...root.querySelectorAll(CONTROLS)]
      .filter(shown)
      .map((element) => [element, element.getBoundingClientRect()] as const)
      .filter(([, box]) => box.width < 44 || box.height < 44)
      .map(([element, box]) => `${name(element)} "${element.textContent?.trim()}" ${Math.round(box.width)}×${Math.round(box.height)}`);

    // The parent as rendered: a slotted node's slot, a shadow root's host.
    const renderedParent = (node: Element | Text): Element | null =>
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    type Box = { left: number; top: number; right: number; bottom: number };
    const clip = (box: Box, by: DOMRect): Box => ({
      left: Math.max(box.left, by.left),
      top: Math.max(box.top, by.top),
      right: Math.min(box.right, by.right),
      bottom: Math.min(box.bottom, by.bottom),
    });
    const texts: { text: string; boxes: Box[] }[] = [];
    const cut: string[] = [];
    const offScreen: string[] = [];
    const clipped: string[] = [];
    const scrolls = (element: Element) => {
      const style = getComputedStyle(element);
      return (
        (/auto|scroll/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 1) ||
        (/auto|scroll/.test(style.overflowX) && element.scrollWidth > element.clientWidth + 1)
      );
    };
    // A row that scrolls sideways (a segment of long labels) hides a part only until the finger moves it.
    const scrollsSideways = (element: Element) => {
      const style = getComputedStyle(element);
      return /auto|scroll/.test(style.overflowX) && element.scrollWidth > element.clientWidth + 1;
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (!holder || !node.textContent?.trim() || !shown(holder)) {
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      // Each line as laid out, and the part of it that the boxes around it let show (an ellipsis hides the rest too).
      let inScroller = false;
      const lines = [...range.getClientRects()].map((line) => {
        let box: Box = line;
        // What the boxes inside the nearest scroll area hide: no scrolling brings it into view.
        let hard: Box = line;
        let scrolled = false;
        // From the text itself: a text slotted into a shadow root is clipped by the boxes there.
        for (let element = renderedParent(node as Text); element; element = renderedParent(element)) {
          const style = getComputedStyle(element);
          if (scrollsSideways(element)) {
            inScroller = true;
          }
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
            // Beyond a sideways scroller, whatever holds it hides only what lies above or below.
            const by = element.getBoundingClientRect();
            box = inScroller ? { ...box, top: Math.max(box.top, by.top), bottom: Math.min(box.bottom, by.bottom) } : clip(box, by);
            scrolled ||= scrolls(element);
            if (!scrolled) {
              hard = clip(hard, by);
            }
          }
        }
        return { line, box, hard };
      });
      const boxes = lines.map(({ box }) => box).filter((box) => box.right - box.left > 1 && box.bottom - box.top > 1);
      texts.push({ text: node.textContent.trim(), boxes });
      // A control's text shows in full: no line of it shown in part only at its sides.
      const cutShort = lines.some(({ line, box }) => box.bottom - box.top > 1 && (box.left - line.left > 1 || line.right - box.right > 1));
      if (cutShort && holder.closest(TEXT_CONTROLS) !== null) {
        cut.push(`"${node.textContent.trim()}"`);
      }
      const visible = (box: Box) => box.right - box.left > 1 && box.bottom - box.top > 1;
      const hidden = lines.some(
        ({ line, hard }) =>
          !visible(hard) ||
          hard.left - line.left > 1 ||
          line.right - hard.right > 1 ||
          hard.top - line.top > 1 ||
          line.bottom - hard.bottom > 1,
      );
      if (hidden && lines.some(({ hard }) => visible(hard)) && holder.closest('ion-title') === null) {
        clipped.push(`"${node.textContent.trim().slice(0, 40)}"`);
      }
      const beyond = boxes.find((box) => box.left < -0.5 || box.right > window.innerWidth + 0.5);
      if (beyond && !inScroller) {
        offScreen.push(`"${node.textContent.trim().slice(0, 30)}" ${Math.round(beyond.left)}–${Math.round(beyond.right)} px`);
      }
    }
    const overlap = (a: Box, b: Box) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const overlaps: string[] = [];
    texts.forEach((a, i) =>
      texts.slice(i + 1).forEach((b) => {
        if (a.boxes.some((one) => b.boxes.some((other) => overlap(one, other)))) {
          overlaps.push(`"${a.text}" / "${b.text}"`);
        }
      }),
    );
    return { small, overlaps, cut, offScreen, clipped, controls: root.querySelectorAll(CONTROLS).length };
  }, scope);
}

/**
 * Every control and every text of the screen `root` that shows under the top or the bottom bar,
 * except where its scroll area can still move it out from under that bar.
 */
export function underBars({ root, top, bottom }: { root: string; top: number; bottom: number }): string[] {
  const height = window.innerHeight;
  const width = window.innerWidth;
  const CONTROLS = [
    'button',
    'a[href]',
    'input',
    'textarea',
    '[role="button"]',
    'ion-button',
    'ion-back-button',
    'ion-menu-button',
    'ion-segment-button',
    'ion-toggle',
    'ion-reorder',
    'ion-input',
    'ion-item[button]',
  ].join(',');
  const parentOf = (node: Node): Element | null => {
    const slot = (node as Element | Text).assignedSlot;
    if (slot) {
      return slot;
    }
    if (node.parentElement) {
      return node.parentElement;
    }
    return node.parentNode instanceof ShadowRoot ? node.parentNode.host : null;
  };
  const found: string[] = [];
  const check = (node: Node, owner: Element, rect: DOMRect, what: string) => {
    if (rect.width === 0 || rect.height === 0 || !owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return;
    }
    let [left, upper, right, lower] = [
      Math.max(rect.left, 0),
      Math.max(rect.top, 0),
      Math.min(rect.right, width),
      Math.min(rect.bottom, height),
    ];
    let scroller: Element | undefined;
    for (let element = parentOf(node); element; element = parentOf(element)) {
      const style = getComputedStyle(element);
      if (style.display === 'contents' || (style.overflowX === 'visible' && style.overflowY === 'visible')) {
        continue;
      }
      const clip = element.getBoundingClientRect();
      [left, upper, right, lower] = [
        Math.max(left, clip.left),
        Math.max(upper, clip.top),
        Math.min(right, clip.right),
        Math.min(lower, clip.bottom),
      ];
      if (!scroller && /auto|scroll/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 1) {
        scroller = element;
      }
    }
    if (right <= left || lower <= upper) {
      return;
    }
    const moreBelow = scroller !== undefined && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1;
    const moreAbove = scroller !== undefined && scroller.scrollTop > 0;
    const bars = [upper < top - 0.5 && !moreAbove ? 'top' : '', lower > height - bottom + 0.5 && !moreBelow ? 'bottom' : ''].filter(
      Boolean,
    );
    if (bars.length) {
      found.push(`${what} ${Math.round(upper)}–${Math.round(lower)} px: under the ${bars.join(' and ')} bar`);
    }
  };
  const visit = (node: Node) => {
    if (node instanceof Element) {
      if (node.matches(CONTROLS)) {
        const label = (node.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
        check(
          node,
          node,
          node.getBoundingClientRect(),
          `<${node.localName}${node.classList[0] ? '.' + node.classList[0] : ''}> "${label}"`,
        );
      }
      if (node.shadowRoot) {
        node.shadowRoot.childNodes.forEach(visit);
      }
    } else if (node instanceof Text && node.data.trim()) {
      // Its element in its own tree: a slot it shows in has no box of its own.
      const owner = node.parentElement ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
      const range = document.createRange();
      range.selectNodeContents(node);
      if (owner) {
        check(node, owner, range.getBoundingClientRect(), `text "${node.data.trim().slice(0, 30)}"`);
      }
    }
    node.childNodes.forEach(visit);
  };
  document.querySelectorAll(root).forEach(visit);
  return found;
}

/** The screen's controls and texts clear of both bars, with its content at the top and scrolled to the end. */
export async function expectClearOfBars(page: Page, insets: { top: number; bottom: number }, root: string): Promise<void> {
  const contents = page.locator(`${root} ion-content`);
  for (const end of ['top', 'bottom'] as const) {
    await contents.evaluateAll(
      (elements, to) =>
        Promise.all(
          elements.map((content) =>
            to === 'top' ? (content as HTMLIonContentElement).scrollToTop(0) : (content as HTMLIonContentElement).scrollToBottom(0),
          ),
        ),
      end,
    );
    await screenSettled(page);
    // Every screen is looked at, whatever an earlier one showed.
    expect.soft(await page.evaluate(underBars, { root, ...insets }), `${root}, scrolled to the ${end}`).toEqual([]);
  }
}
