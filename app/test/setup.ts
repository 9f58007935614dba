import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import './debug_log';
import './instant_motion';

afterEach(() => cleanup());
