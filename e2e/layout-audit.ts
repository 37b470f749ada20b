import type { Page } from '@playwright/test';

/** What a crew in a moving vehicle needs of a screen. */
export const LIMITS = { tapTarget: 48, fontSize: 14, contrast: 4.5, contentShare: 0.4 };

export interface AuditOptions {
  /** Selector of the part of the screen to check; the whole app when absent. */
  scope?: string;
  /** Selectors of elements left out of every check (their subtrees too). */
  ignore?: string[];
  /**
   * Selectors of strips whose cells are tapped or dragged along as one target (a letter index): the
   * strip is to be wide enough; its cells share its length.
   */
  strips?: string[];
}

/**
 * Checks, in the page, what a glance must get right: every shown text at least the minimum size and of
 * enough contrast against what is painted behind it (the composed tree, shadow parts included), every
 * tap target large enough and not covered by something else, and every content area of the scope tall
 * enough to show its content. Returns one line per fault; none means the screen passes.
 */
export async function audit(page: Page, options: AuditOptions = {}): Promise<string[]> {
  // Pages, menus and dialogs that still slide in would be judged half way.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  return page.evaluate(
    ({ scope, ignore, strips, limits }) => {
      const faults: string[] = [];
      const root = scope ? document.querySelector(scope) : document.querySelector('ion-app');
      if (!root) return [`nothing matches ${scope}`];
      const viewport = { width: window.innerWidth, height: window.innerHeight };

      type Rgba = [number, number, number, number];
      const parse = (text: string): Rgba => {
        const m = /rgba?\(([^)]+)\)/.exec(text);
        if (!m) return [0, 0, 0, 0];
        const parts = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
        return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
      };
      const over = (top: Rgba, bottom: Rgba): Rgba => {
        const a = top[3] + bottom[3] * (1 - top[3]);
        if (a === 0) return [0, 0, 0, 0];
        const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
        return [mix(0), mix(1), mix(2), a];
      };
      const luminance = ([r, g, b]: Rgba) => {
        const lin = (c: number) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
        };
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const ratio = (a: Rgba, b: Rgba) => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (hi + 0.05) / (lo + 0.05);
      };
      // The composed (flat) tree: slotted nodes go up through their slot, shadow roots to their host.
      const up = (node: Node): Element | null => {
        const slot = (node as Element | Text).assignedSlot;
        if (slot) return slot;
        if (node.parentElement) return node.parentElement;
        const parent = node.parentNode;
        return parent instanceof ShadowRoot ? parent.host : null;
      };
      const path = (node: Node): Element[] => {
        const list: Element[] = [];
        for (let el = up(node); el; el = up(el)) list.push(el);
        return list;
      };
      const ignored = (node: Node) => path(node).some((el) => ignore.some((s) => el.matches(s)));
      // The node itself counts too: a disabled button lets taps through to what lies under it.
      const disabled = (node: Node) =>
        [...(node instanceof Element ? [node] : []), ...path(node)].some((el) => el.hasAttribute('disabled') && el.getAttribute('disabled') !== 'false' || el.classList.contains('button-disabled') || el.getAttribute('aria-disabled') === 'true');
      const describe = (el: Element) => {
        const test = el.closest('[data-test]')?.getAttribute('data-test');
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''}${test ? ` [${test}]` : ''} "${text}"`;
      };
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      };

      /** What is painted behind the node: backgrounds of the flat-tree ancestors, over the page's own. */
      const background = (node: Node): { colour: Rgba; opacity: number } => {
        const layers: Rgba[] = [];
        let opacity = 1;
        for (const el of path(node)) {
          const style = getComputedStyle(el);
          opacity *= Number(style.opacity);
          const painted = el.shadowRoot?.querySelector(':scope > [part~="background"]');
          for (const source of painted ? [el, painted] : [el]) {
            const colour = parse(getComputedStyle(source).backgroundColor);
            if (colour[3] > 0) layers.push(colour);
          }
          if (layers.some((l) => l[3] >= 1)) break;
        }
        let colour: Rgba = parse(getComputedStyle(document.body).backgroundColor);
        if (colour[3] < 1) colour = [255, 255, 255, 1];
        for (const layer of layers.reverse()) colour = over(layer, colour);
        return { colour, opacity };
      };

      // Texts: every text node with letters that shows.
      const texts: Text[] = [];
      const collect = (start: Node) => {
        const walker = document.createTreeWalker(start, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
        for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
          if (n instanceof Text && /\p{L}|\p{N}/u.test(n.data)) texts.push(n);
          if (n instanceof Element && n.shadowRoot) collect(n.shadowRoot);
        }
      };
      collect(root);
      for (const text of texts) {
        const el = up(text);
        if (!el || ignored(text) || !shown(el)) continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        const box = range.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(el);
        const size = parseFloat(style.fontSize);
        if (size < limits.fontSize - 0.01) faults.push(`text ${size}px < ${limits.fontSize}px: ${describe(el)}`);
        if (disabled(text)) continue;
        const { colour: behind, opacity } = background(text);
        const ink = parse(style.color);
        const seen = over([ink[0], ink[1], ink[2], ink[3] * opacity], behind);
        const contrast = ratio(seen, behind);
        if (contrast < limits.contrast) faults.push(`contrast ${contrast.toFixed(2)}:1 < ${limits.contrast}:1: ${describe(el)} (${style.color} on rgb(${behind.slice(0, 3).map(Math.round).join(',')}))`);
        if (box.right > viewport.width + 1 || box.left < -1) faults.push(`text outside the screen's width: ${describe(el)}`);
      }

      // Tap targets: the outermost clickable element of each place, large enough and on top at its centre.
      const clickable = 'button, a[href], ion-button, ion-item[button], ion-item[href], ion-accordion > ion-item[slot=header], ion-checkbox, ion-radio, ion-toggle, ion-tab-button, ion-fab-button, ion-back-button, ion-menu-button, ion-chip, ion-segment-button, [role=button]';
      const all = Array.from(root.querySelectorAll('*')).filter((el) => el.matches(clickable) || getComputedStyle(el).cursor === 'pointer');
      const targets = all.filter((el) => !all.some((other) => other !== el && other.contains(el) && !other.matches('ion-item:not([button]):not(ion-accordion > [slot=header])')));
      for (const el of targets) {
        if (ignored(el) || !shown(el) || disabled(el)) continue;
        if (el.matches('a') && getComputedStyle(el).display === 'inline') continue; // a link inside a sentence
        const r = el.getBoundingClientRect();
        const strip = strips.map((s) => el.parentElement?.closest(s)).find(Boolean);
        if (strip) {
          if (strip.getBoundingClientRect().width < limits.tapTarget - 0.5) faults.push(`strip narrower than ${limits.tapTarget}: ${describe(strip)}`);
        } else if (r.width < limits.tapTarget - 0.5 || r.height < limits.tapTarget - 0.5)
          faults.push(`tap target ${Math.round(r.width)}x${Math.round(r.height)} < ${limits.tapTarget}: ${describe(el)}`);
        el.scrollIntoView({ block: 'center', inline: 'center' });
        const c = el.getBoundingClientRect();
        const x = c.left + c.width / 2;
        const y = c.top + c.height / 2;
        if (x < 0 || y < 0 || x > viewport.width || y > viewport.height) {
          faults.push(`tap target off the screen: ${describe(el)}`);
          continue;
        }
        // Descend through open shadow roots to the element really hit.
        let hit: Element | null = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        const mine = hit && (el.contains(hit) || path(hit).includes(el) || hit === el);
        if (!mine) faults.push(`tap target covered by ${hit ? describe(hit) : 'nothing'}: ${describe(el)}`);
      }

      // Content areas: tall enough to show what they hold.
      for (const content of Array.from(root.querySelectorAll('ion-content'))) {
        if (ignored(content) || !shown(content)) continue;
        const page = content.closest('.ion-page, ion-modal, ion-menu');
        if (page && !shown(page)) continue;
        const height = content.getBoundingClientRect().height;
        const frame = page ? page.getBoundingClientRect().height : viewport.height;
        if (height < frame * limits.contentShare) faults.push(`content area ${Math.round(height)}px of ${Math.round(frame)}px: ${describe(page ?? content)}`);
      }
      return faults;
    },
    { scope: options.scope, ignore: options.ignore ?? [], strips: options.strips ?? [], limits: LIMITS },
  );
}

/** Rectangles of the elements matching the selector that show. */
export function boxes(page: Page, selector: string): Promise<Array<{ top: number; bottom: number; left: number; right: number }>> {
  return page.evaluate((s) => Array.from(document.querySelectorAll(s))
    .map((el) => el.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0)
    .map((r) => ({ top: r.top, bottom: r.bottom, left: r.left, right: r.right })), selector);
}
