import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';

import { SimulatorLink } from './simulator-link';
import { zoomedValue } from './text-zoom';

/** The browser's default font size, and iOS's Body text style at the normal Dynamic Type size. */
const ROOT_PX = 16;
const IOS_BODY_PX = 17;

/**
 * The simulated phone's text size, as the phone scales the app's text: on Android (Ionic's md mode)
 * the web view's text zoom; on an iPhone (ios mode) Dynamic Type, which Ionic follows by taking the
 * root's font from the Body text style (`-apple-system-body`, 17 px at the normal size), so that every
 * rem grows with it and px stay. Switched back to 100 %, every style is as it was.
 */
export function simulateTextSize(): void {
  const document = inject(DOCUMENT);
  const link = inject(SimulatorLink);
  const zoom = new TextZoom(document);
  link.textSizes().subscribe((percent) => {
    const ios = document.documentElement.classList.contains('ios');
    zoom.set(ios ? 1 : percent / 100);
    document.documentElement.style.fontSize = percent === 100 ? '' : `${((ios ? IOS_BODY_PX : ROOT_PX) * percent) / 100}px`;
    link.report('text-size', { percent, as: ios ? 'iOS Dynamic Type' : 'Android text zoom' });
  });
}

type Originals = Map<string, { value: string; priority: string }>;

/** Android's text zoom on every style sheet of the document and its shadow roots, those added later too. */
class TextZoom {
  private factor = 1;
  /** Each declaration changed, with its values before. */
  private readonly changed = new Map<CSSStyleDeclaration, Originals>();
  private done = new WeakSet<CSSStyleSheet>();
  private watched = new WeakSet<Node>();
  private readonly observer = new MutationObserver(() => this.schedule());
  private scheduled = false;

  constructor(private readonly document: Document) {}

  set(factor: number): void {
    for (const [style, originals] of this.changed) {
      for (const [name, { value, priority }] of originals) {
        style.setProperty(name, value, priority);
      }
    }
    this.changed.clear();
    this.done = new WeakSet();
    this.factor = factor;
    if (factor === 1) {
      this.observer.disconnect();
      this.watched = new WeakSet();
      return;
    }
    this.watch(this.document);
    this.scan();
  }

  private schedule(): void {
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => {
        this.scheduled = false;
        this.scan();
      });
    }
  }

  private watch(root: Document | ShadowRoot): void {
    if (!this.watched.has(root)) {
      this.watched.add(root);
      this.observer.observe(root, { childList: true, subtree: true });
    }
  }

  /** Zooms every sheet not zoomed yet, and watches each shadow root for what it adds. */
  private scan(): void {
    if (this.factor === 1) {
      return;
    }
    const roots: (Document | ShadowRoot)[] = [this.document];
    for (const element of this.document.querySelectorAll('*')) {
      collectShadowRoots(element, roots);
    }
    for (const root of roots) {
      if (root !== this.document) {
        this.watch(root);
      }
      for (const sheet of [...root.styleSheets, ...root.adoptedStyleSheets]) {
        if (!this.done.has(sheet)) {
          this.done.add(sheet);
          this.zoomRules(sheet.cssRules);
        }
      }
    }
  }

  private zoomRules(rules: CSSRuleList): void {
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule) {
        this.zoomStyle(rule.style);
      }
      if ('cssRules' in rule && !(rule instanceof CSSKeyframesRule)) {
        this.zoomRules((rule as CSSGroupingRule).cssRules);
      }
    }
  }

  private zoomStyle(style: CSSStyleDeclaration): void {
    const originals: Originals = this.changed.get(style) ?? new Map();
    for (const name of [...style]) {
      const value = style.getPropertyValue(name);
      const zoomed = zoomedValue(name, value, this.factor);
      if (zoomed !== undefined) {
        const priority = style.getPropertyPriority(name);
        originals.set(name, { value, priority });
        style.setProperty(name, zoomed, priority);
      }
    }
    if (originals.size > 0) {
      this.changed.set(style, originals);
    }
  }
}

function collectShadowRoots(element: Element, roots: (Document | ShadowRoot)[]): void {
  const shadow = element.shadowRoot;
  if (shadow) {
    roots.push(shadow);
    for (const inner of shadow.querySelectorAll('*')) {
      collectShadowRoots(inner, roots);
    }
  }
}
