import { ensureBuilt } from './system';

// Before any browser journey starts: they run side by side and serve dist/, which a build empties.
export default async function setup(): Promise<void> {
  await ensureBuilt();
}
