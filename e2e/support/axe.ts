import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame } from 'playwright-core';

// axe-core run inside a frame of the module. Evaluated through the driver, so the page's own script
// policy does not stand in its way (nor is it loosened for it).

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Violation {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * The critical and serious violations of the frame's document, or of the part of it under `selector`.
 * `except` names rules left out (the designed palette's colour contrast, outside the contrast mode).
 */
export async function seriousViolations(
  frame: Frame,
  options: { selector?: string; except?: readonly string[] } = {},
): Promise<Violation[]> {
  const ready = await frame.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!ready) await frame.evaluate(AXE_SOURCE);
  const found = await frame.evaluate(
    async ({ selector, except }) => {
      type AxeResult = {
        violations: { id: string; impact?: string; help: string; nodes: { target: unknown[] }[] }[];
      };
      const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResult> } })
        .axe;
      const rules = Object.fromEntries(except.map((id) => [id, { enabled: false }]));
      const result = await axe.run(selector ?? document, { resultTypes: ['violations'], rules });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.slice(0, 5).map((n) => n.target.map(String).join(' ')),
      }));
    },
    { selector: options.selector, except: [...(options.except ?? [])] },
  );
  return found.filter((v) => v.impact === 'critical' || v.impact === 'serious');
}
