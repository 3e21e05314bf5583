import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Without Vitest globals the testing library cannot unmount by itself between tests.
afterEach(() => cleanup());
