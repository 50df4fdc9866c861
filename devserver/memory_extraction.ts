import { planTurn, rememberedContent } from './assistant_script';
import type { MemoryRow, MemoryStore } from './memories';
import { trimWhere } from './text_scan';

const ENGLISH_FACT = /\bI am\b|\bI'm\b|\bmy\b/i;
const PERSIAN_FACT = /(?:^|\s)(?:من|اسمم|هستم)(?:\s|$)/;
const SENTENCE_END = /[\s.!]/;

/** The note worth keeping from one message of the person, or null when it is not a fact. */
export function factFrom(text: string): string | null {
  const trimmed = text.trim();
  // Requests for the phone ("read my messages") are not facts about the person.
  if (planTurn(trimmed).kind === 'actions') return null;
  const remembered = rememberedContent(trimmed);
  if (remembered !== null) return remembered === '' ? null : remembered;
  if (trimmed.endsWith('?') || trimmed.endsWith('؟')) return null;
  if (ENGLISH_FACT.test(trimmed) || PERSIAN_FACT.test(trimmed)) {
    return trimWhere(trimmed, null, SENTENCE_END);
  }
  return null;
}

/** Saves the facts found in a talk's messages; notes already kept, or too long to keep, are not saved. */
export function extractMemories(
  memories: MemoryStore,
  userId: number,
  userTexts: string[],
): MemoryRow[] {
  const saved: MemoryRow[] = [];
  for (const text of userTexts) {
    const fact = factFrom(text);
    if (fact === null) continue;
    const row = memories.saveFromTalk(userId, fact);
    if (row) saved.push(row);
  }
  return saved;
}
