import { afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';
import { preloadScreens } from '../src/ui/navigator/lazy-screen';
import './debug-log';
import './instant-motion';

// Screens in chunks of their own draw at once in component tests, as they do in the app once fetched.
beforeAll(() => preloadScreens(), 60_000);
afterEach(() => cleanup());
