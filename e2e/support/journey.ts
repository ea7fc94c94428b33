import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from './chromium';
import { type SignedInPhone, type TestSystem, signedInPhone, startTestSystem } from './system';

export interface Journey {
  readonly system: TestSystem;
  readonly browser: Browser;
  readonly phone: SignedInPhone;
}

/**
 * A journey file's usual set-up, registered in the calling `describe`: the system and the browser side by
 * side, then a phone signed in as the first account; all three closed after its last test. The fields are
 * set before the first test runs.
 */
export function signedInJourney(): Journey {
  const journey = {} as { system: TestSystem; browser: Browser; phone: SignedInPhone };
  beforeAll(async () => {
    [journey.system, journey.browser] = await Promise.all([startTestSystem(), launchChromium()]);
    journey.phone = await signedInPhone(journey.browser, journey.system);
  });
  afterAll(async () => {
    await journey.phone?.context.close();
    await journey.browser?.close();
    await journey.system?.close();
  });
  return journey;
}
