import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/titan-one/400.css';
import './app/frame.css';
import { createRoot } from 'react-dom/client';
import { registerServiceWorker, whenIdle } from './app/service-worker';
import { startUp } from './app/start-up';
import { preloadScreens } from './ui/navigator/lazy-screen';

// The UI framework is ready before any platform service is called.
void startUp(createRoot(document.getElementById('root')!));
registerServiceWorker();
// The other screens arrive while the player reads the first one.
whenIdle(() => void preloadScreens());
