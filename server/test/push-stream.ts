/*
 * Opens a device's push stream and lets a test await its messages one by one. A background loop
 * cuts the response text into events and hands each to the longest-waiting caller, or queues it
 * when nobody waits. Opening takes the first event itself and requires it to be `ready`, so
 * `nextMessage` starts with what follows.
 */
import { expect } from 'vitest';
import type { PushMessage } from '../src/push/message';
import { API_TOKEN } from './helper';

interface ServerEvent {
  event: string;
  data: string;
}

/** An EventSource-like reader over fetch: events in arrival order, and whether the server ended the stream. */
export async function openStream(base: string, deviceToken: string) {
  const url = `${base}/api/v1/push/stream?deviceToken=${deviceToken}&token=${API_TOKEN}`;
  const response = await fetch(url);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  const queue: ServerEvent[] = [];
  const waiting: ((event: ServerEvent) => void)[] = [];
  const ended = (async () => {
    let buffer = '';
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      buffer += chunk.value;
      let end;
      // A chunk can hold several events or stop inside one: after `data: 1\n\nda`, one event is
      // handled and `da` stays in `buffer` for the next chunk.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end).split('\n');
        buffer = buffer.slice(end + 2);
        const field = (name: string) =>
          block.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2);
        const data = field('data');
        if (data === undefined) continue; // retry hints and keep-alive comments
        const event = { event: field('event') ?? 'message', data };
        const next = waiting.shift();
        if (next) next(event);
        else queue.push(event);
      }
    }
  })();
  // Events queue only while nobody waits, and callers wait only while the queue is empty, which
  // keeps arrival order.
  const next = () =>
    new Promise<ServerEvent>((resolve) => {
      const event = queue.shift();
      if (event) resolve(event);
      else waiting.push(resolve);
    });
  expect((await next()).event).toBe('ready');
  return {
    ended,
    async nextMessage(): Promise<PushMessage> {
      const event = await next();
      expect(event.event).toBe('message');
      return JSON.parse(event.data) as PushMessage;
    },
  };
}
