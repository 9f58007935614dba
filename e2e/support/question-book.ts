import type { Page } from '@playwright/test';

interface BankQuestion {
  text: string;
  choices: string[];
  correctAnswer: number;
}

/**
 * The correct choice of every question the app was sent, read from the server's answers as they pass: the
 * draws of a match, those the app keeps for play without a network, and a categories fight's sets.
 */
export function questionBook(page: Page): Map<string, string> {
  const correct = new Map<string, string>();
  const learn = (list: BankQuestion[]) =>
    list.forEach((q) => correct.set(q.text, q.choices[q.correctAnswer]));
  page.on('response', async (response) => {
    if (!response.url().includes('/api/v1/questions/')) return;
    const body = await response.json().catch(() => null);
    if (Array.isArray(body?.questions)) learn(body.questions);
    if (body?.categories) Object.values(body.categories as Record<string, BankQuestion[]>).forEach(learn);
  });
  return correct;
}
