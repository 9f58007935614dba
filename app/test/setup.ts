import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import './instant_motion';

afterEach(() => cleanup());
