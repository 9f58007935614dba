import { afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';
import { preloadScreens } from '../src/app/lazy_screen';
import './debug_log';
import './instant_motion';

// Screens in chunks of their own draw at once in component tests, as they do in the app once fetched.
beforeAll(() => preloadScreens(), 60_000);
afterEach(() => cleanup());
