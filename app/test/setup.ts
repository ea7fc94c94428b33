import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';

// The toast and dialog kits load on first use; on a busy CI machine that alone can pass the 1 s default.
configure({ asyncUtilTimeout: 5000 });
