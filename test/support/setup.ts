import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { plugInertPorts } from './inert_ports';

plugInertPorts();

// Without Vitest globals the testing library cannot unmount by itself between tests.
afterEach(() => cleanup());
