import { MotionGlobalConfig } from 'motion/react';

// Component tests look at end states. happy-dom also reports a cancelled Web Animation as a rejected promise
// nobody waits for, which would fail the run.
MotionGlobalConfig.skipAnimations = true;
