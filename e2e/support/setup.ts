import { afterEach } from 'vitest';
import { takeUnexpectedErrors } from './page_errors';

// A journey that passes with an uncaught error on its page has not passed.
afterEach(() => {
  const errors = takeUnexpectedErrors();
  if (errors.length > 0) throw new Error(`the page reported errors:\n${errors.join('\n')}`);
});
