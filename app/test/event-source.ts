/*
 * Each opened stream starts its request at once and reads the body in the background, cutting it
 * into blocks and handing their data to the listeners registered by type. `readyState` goes from 0
 * to 1 on a good response and to 2 on failure or `close()`.
 */
import type { EventSourceLike } from '../src/platform/push/web';

type Listener = (event: MessageEvent<string>) => void;

/**
 * A server-sent-event client over `fetch`, for tests in Node (which has no `EventSource`). It reads the
 * same wire format and dispatches named events and default "message" events; `opened` lists every stream
 * made, so a test can wait for the server's "ready".
 */
export function fetchEventSources() {
  const opened: (EventSourceLike & { url: string; ready: Promise<void> })[] = [];

  function open(url: string) {
    const listeners = new Map<string, Set<Listener>>();
    const abort = new AbortController();
    let markReady!: () => void;
    // Settles only on a "ready" event; a stream that fails first leaves it pending.
    const ready = new Promise<void>((resolve) => (markReady = resolve));
    const source = {
      url,
      ready,
      readyState: 0,
      addEventListener(type: string, listener: Listener) {
        if (!listeners.has(type)) listeners.set(type, new Set());
        listeners.get(type)!.add(listener);
      },
      close() {
        source.readyState = 2;
        abort.abort();
      },
    };
    const dispatch = (type: string, data: string) => {
      if (type === 'ready') markReady();
      for (const listener of listeners.get(type) ?? []) listener(new MessageEvent(type, { data }));
    };
    const fail = () => {
      source.readyState = 2;
      dispatch('error', '');
    };
    void fetch(url, { signal: abort.signal, headers: { Accept: 'text/event-stream' } })
      .then(async (response) => {
        if (!response.ok || !response.body) return fail();
        source.readyState = 1;
        const decoder = new TextDecoder();
        let buffer = '';
        const reader = response.body.getReader();
        for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
          // `stream: true` holds back a character split between two chunks until its remaining
          // bytes arrive.
          buffer += decoder.decode(chunk.value, { stream: true });
          let end: number;
          // A chunk may end mid-block or hold several: "data: a\n\ndata: b" dispatches "a" and
          // keeps "data: b" for the next read.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            let type = 'message';
            const data: string[] = [];
            for (const line of block.split('\n')) {
              if (line.startsWith('event:')) type = line.slice(6).trim();
              else if (line.startsWith('data:')) data.push(line.slice(5).trimStart());
            }
            // A block without a data line, such as a keep-alive comment, reaches no listener.
            if (data.length > 0) dispatch(type, data.join('\n'));
          }
        }
      })
      .catch(() => {
        // `close()` sets 2 before aborting, so the rejection it causes raises no "error" event.
        if (source.readyState !== 2) fail();
      });
    opened.push(source);
    return source;
  }

  return { open, opened };
}
