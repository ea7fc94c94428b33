// The two waiting animations. Each file is its own chunk, fetched the first time it is shown.

const files = {
  /** Waiting for a driver or for quotes: a truck on a moving road. */
  'data.json': () => import('./animations/data.json'),
  /** Waiting for the payment result: pulsing dots. */
  'pay_waiting.json': () => import('./animations/pay_waiting.json'),
} as const;

export type AnimationName = keyof typeof files;

export const animationNames = Object.keys(files) as AnimationName[];

/** The animation's data, a fresh copy each time: the player writes into what it is given. */
export async function loadAnimationData(name: AnimationName): Promise<object> {
  const module = (await files[name]()) as { default: object };
  // JSON round trip rather than structuredClone, which older Android web views lack.
  return JSON.parse(JSON.stringify(module.default)) as object;
}
