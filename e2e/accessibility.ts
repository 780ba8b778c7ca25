import { readFileSync } from 'node:fs';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { defaultColor, defaultLowContrastPairs } from '../app/theme';

// Every page of a browser test audits each screen it shows with axe-core: once the screen has
// stopped changing, and once more when the test closes its context. A screen counts as seen
// again when the same route shows the same controls in the same states, so a quiz's third
// question or a clock tick is not audited anew. Serious and critical findings fail the test,
// except the contrast of the default palette's own low pairs (the high-contrast palette,
// which the system asks for, has none).

/** One rule broken on one screen, at these places. */
export interface Finding {
  rule: string;
  impact: string;
  help: string;
  screen: string;
  targets: Target[];
}

/** A place a rule is broken; for contrast, the pair of colours axe measured there. */
interface Target {
  where: string;
  pair?: string;
}

interface WatchOptions {
  quietMs: number;
}

type AuditWindow = Window & {
  axe: {
    run(
      context: Document,
      options: object,
    ): Promise<{
      violations: {
        id: string;
        impact?: string | null;
        help: string;
        nodes: {
          target: unknown[];
          impact?: string | null;
          any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
        }[];
      }[];
    }>;
  };
  reportAudit(findings: Finding[]): Promise<void>;
  auditNow(): Promise<void>;
};

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const QUIET_MS = 150;

/** A colour pair as axe reports it: foreground and background in lower-case hex. */
export const pairKey = (foreground: string, background: string) =>
  `${foreground.toLowerCase()} on ${background.toLowerCase()}`;

/** The default palette's own low pairs: drawn on purpose, so not a finding. */
export const allowedPairs = new Set(
  defaultLowContrastPairs.map(({ foreground, background }) =>
    pairKey(defaultColor[foreground], defaultColor[background]),
  ),
);

/** Runs in the page. Kept free of imports: it is sent to the browser as its source text. */
function watchScreens({ quietMs }: WatchOptions) {
  if (window !== window.top || !/^https?:$/.test(location.protocol)) return;
  // The app's pages only (the web build's root), not pages a test serves beside it.
  const isApp = () => !!document.getElementById('root');
  const page = window as unknown as AuditWindow;
  const seen = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> = Promise.resolve();

  const visible = (element: Element) =>
    (element as HTMLElement).checkVisibility?.({ visibilityProperty: true }) ?? true;

  // The route and the controls with their states, not their texts nor their order.
  const screenKey = () => {
    const parts: string[] = [];
    for (const element of document.querySelectorAll('[role], button, a, input, img')) {
      if (!visible(element)) continue;
      parts.push(
        [
          element.tagName,
          element.getAttribute('role'),
          element.getAttribute('aria-checked'),
          element.getAttribute('aria-disabled'),
        ].join(':'),
      );
    }
    return [location.pathname, document.title, ...parts.sort()].join('|');
  };

  // A control still fading after a press is not its colour: wait for finite transitions.
  const settled = async () => {
    for (let tries = 0; tries < 20; tries += 1) {
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      if (!moving) return;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  };

  const audit = async () => {
    if (!isApp() || seen.has(screenKey())) return;
    await settled();
    const key = screenKey();
    if (seen.has(key)) return;
    seen.add(key);
    const result = await page.axe.run(document, { resultTypes: ['violations'] });
    const screen = document.title || location.pathname;
    const findings: Finding[] = [];
    for (const violation of result.violations) {
      const targets: Target[] = [];
      for (const node of violation.nodes) {
        const impact = node.impact ?? violation.impact ?? '';
        if (impact !== 'serious' && impact !== 'critical') continue;
        const data = node.any.find((check) => check.id === 'color-contrast')?.data;
        const where = node.target.join(' ');
        targets.push(
          data?.fgColor && data.bgColor
            ? { where, pair: `${data.fgColor.toLowerCase()} on ${data.bgColor.toLowerCase()}` }
            : { where },
        );
      }
      if (targets.length === 0) continue;
      findings.push({
        rule: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        screen,
        targets,
      });
    }
    // Controls that act when pressed (a text field is focused, then typed into). While an
    // alert is open, only its own buttons can be pressed.
    const small: Target[] = [];
    const alert = [...document.querySelectorAll('[role="alertdialog"]')].find(visible);
    for (const control of (alert ?? document).querySelectorAll(
      'button, a[href], input[type="checkbox"], [role="button"], [role="link"], [role="switch"], [role="radio"], [role="checkbox"]',
    )) {
      if (!visible(control) || control.closest('[disabled], [aria-disabled="true"]')) continue;
      const box = control.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // Only what is wholly on the screen: the rest a person scrolls to first.
      if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth)
        continue;
      const hit = (px: number, py: number) => {
        const found = document.elementFromPoint(px, py);
        const label = found?.closest('label');
        return !!found && (control.contains(found) || (!!label && label.contains(control)));
      };
      // Covered (by the loading overlay, an alert): not one a person can press now.
      if (!hit(x, y)) continue;
      const reach = [
        [-1, 0],
        [1, 0],
        [0, -1],
        [0, 1],
      ].map(([dx, dy]) => {
        let steps = 0;
        while (steps < 30 && hit(x + dx * (steps + 1), y + dy * (steps + 1))) steps += 1;
        return steps;
      });
      const [width, height] = [reach[0] + reach[1] + 1, reach[2] + reach[3] + 1];
      if (width < 44 || height < 44) {
        const name = control.getAttribute('aria-label') ?? control.textContent ?? control.tagName;
        small.push({ where: `${name} (${width} × ${height})` });
      }
    }
    if (small.length > 0) {
      findings.push({
        rule: 'touch-target',
        impact: 'serious',
        help: 'Controls must be at least 44 × 44 where a person presses them',
        screen,
        targets: small,
      });
    }
    await page.reportAudit(findings);
  };

  const queue = () => {
    running = running.then(audit).catch(() => undefined);
    return running;
  };

  page.auditNow = () => {
    clearTimeout(timer);
    return queue();
  };

  const start = () => {
    new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(() => void queue(), quietMs);
    }).observe(document.documentElement, { subtree: true, childList: true, attributes: true });
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

interface ContextAudit {
  /** Serious and critical findings, the allowed pairs taken out. */
  findings: Finding[];
  /** The same, allowed pairs included. */
  everything: Finding[];
  audits: number;
}

const contexts = new Map<BrowserContext, ContextAudit>();

const describe = (findings: Finding[]) =>
  findings
    .map(
      (f) =>
        `${f.screen}: ${f.rule} (${f.impact}) ${f.help}\n    ` +
        f.targets.map((t) => (t.pair ? `${t.where} (${t.pair})` : t.where)).join('\n    '),
    )
    .join('\n');

function remember(list: Finding[], finding: Finding) {
  const same = list.find((f) => f.rule === finding.rule && f.screen === finding.screen);
  if (!same) {
    list.push({ ...finding, targets: [...finding.targets] });
    return;
  }
  for (const target of finding.targets) {
    if (!same.targets.some((t) => t.where === target.where && t.pair === target.pair)) {
      same.targets.push(target);
    }
  }
}

/** Audits the screens every page of `context` shows; `close` then fails on any finding. */
export async function auditScreens(context: BrowserContext): Promise<void> {
  const record: ContextAudit = { findings: [], everything: [], audits: 0 };
  contexts.set(context, record);
  await context.exposeBinding('reportAudit', (_source, findings: Finding[]) => {
    record.audits += 1;
    for (const finding of findings) {
      remember(record.everything, finding);
      const blocking = finding.targets.filter((t) => !(t.pair && allowedPairs.has(t.pair)));
      if (blocking.length > 0) remember(record.findings, { ...finding, targets: blocking });
    }
  });
  const options: WatchOptions = { quietMs: QUIET_MS };
  await context.addInitScript({
    content: `${axeSource}\nvar __name = (f) => f;\n(${watchScreens.toString()})(${JSON.stringify(options)});`,
  });

  context.on('page', auditBeforeActions);
  const close = context.close.bind(context);
  context.close = async (...args) => {
    await Promise.all(context.pages().map((page) => auditNow(page)));
    await close(...args);
    contexts.delete(context);
    if (record.findings.length > 0) {
      throw new Error(`accessibility audit failed:\n${describe(record.findings)}`);
    }
  };
}

const ACTIONS = ['click', 'dblclick', 'tap', 'fill', 'press', 'check', 'uncheck', 'setChecked'];
let actionsPatched = false;

// A person acts on the screen in front of them: each action first audits that screen (once
// for each state of its controls), so the tests need not say where they are.
function auditBeforeActions(page: Page) {
  if (actionsPatched) return;
  actionsPatched = true;
  const prototype = Object.getPrototypeOf(page.locator('html')) as Record<
    string,
    (...args: unknown[]) => Promise<unknown>
  >;
  for (const name of ACTIONS) {
    const action = prototype[name];
    prototype[name] = async function (this: { page(): Page }, ...args: unknown[]) {
      await auditNow(this.page());
      return action.apply(this, args);
    };
  }
}

/** Audits the page's screen now unless it was seen as it is; waits for audits under way. */
export async function auditNow(page: Page): Promise<void> {
  if (page.isClosed()) return;
  await page
    .evaluate(() => (window as unknown as Partial<AuditWindow>).auditNow?.())
    .catch(() => undefined);
}

/** What the audits of `context` found so far, and how many audits ran. */
export function auditOf(context: BrowserContext): ContextAudit {
  return contexts.get(context) ?? { findings: [], everything: [], audits: 0 };
}

/** Findings of the contexts a file left open: its `after` hook reports them. */
export async function openFindings(): Promise<string | undefined> {
  const left: Finding[] = [];
  for (const [context, record] of contexts) {
    await Promise.all(context.pages().map((page) => auditNow(page)));
    left.push(...record.findings);
  }
  contexts.clear();
  return left.length > 0 ? describe(left) : undefined;
}

/** Takes the findings of `context` so far out of its record (for a test that plants one). */
export function takeFindings(context: BrowserContext): Finding[] {
  const record = contexts.get(context);
  if (!record) return [];
  const taken = record.findings;
  record.findings = [];
  record.everything = [];
  return taken;
}

// The two functions below run in the page. They bind no function to a name: the test
// runner's compiler would wrap such a binding in a helper the page does not have.

/**
 * The area a finger centred on the control lands on it: how far, through the centre, points
 * hit the control itself (or a label holding it, which passes the press on).
 */
export function touchArea(control: Locator): Promise<{ width: number; height: number }> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const reach = [
      [-1, 0],
      [1, 0],
      [0, -1],
      [0, 1],
    ].map(([dx, dy]) => {
      let steps = 0;
      for (; steps < 200; steps += 1) {
        const found = document.elementFromPoint(x + dx * (steps + 1), y + dy * (steps + 1));
        const label = found?.closest('label');
        if (!found || !(element.contains(found) || (label && label.contains(element)))) break;
      }
      return steps;
    });
    return { width: reach[0] + reach[1] + 1, height: reach[2] + reach[3] + 1 };
  });
}

/** The colours a text is drawn in: its own, and the first opaque fill beneath its centre. */
export function drawnColours(text: Locator): Promise<{ foreground: string; background: string }> {
  return text
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      const under = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const fill =
        under
          .map((found) => getComputedStyle(found).backgroundColor)
          .find((css) => css !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(css)) ?? '';
      return [getComputedStyle(element).color, fill].map(
        (css) =>
          `#${(css.match(/\d+(\.\d+)?/g) ?? [])
            .slice(0, 3)
            .map((c) => Math.round(Number(c)).toString(16).padStart(2, '0'))
            .join('')}`,
      );
    })
    .then(([foreground, background]) => ({ foreground, background }));
}
