// The search screen's rules apart from its view: live suggestions over the
// loaded lists, the search history and which history entries fit two rows.
import { platform } from '../platform';
import type { RenderAgent } from './RenderAgent';
import { log } from '../core/log';

export enum SearchState {
  NO = 'NO',
  Input = 'Input',
  Finish = 'Finish',
  Hot = 'Hot',
}

/** One piece of a suggestion; `matched` marks the typed text. */
export interface InputFuzzyContent {
  readonly text: string;
  readonly matched: boolean;
}

/** Longest text the field takes. */
export const MAX_INPUT_LENGTH = 10;

/**
 * One suggestion per group name containing `text`, in the order the names are
 * first met (header rows included): the part before the first occurrence, the
 * text, the rest; empty parts left out.
 */
export function fuzzySuggestions(text: string, lists: readonly (readonly RenderAgent[])[]): InputFuzzyContent[][] {
  const byName = new Map<string, InputFuzzyContent[]>();
  for (const list of lists) {
    for (const row of list) {
      const name = row.agentInfo.groupName;
      const i = name.indexOf(text);
      if (i < 0 || byName.has(name)) continue;
      const pieces: InputFuzzyContent[] = [];
      if (i > 0) pieces.push({ text: name.slice(0, i), matched: false });
      pieces.push({ text, matched: true });
      const rest = name.slice(i + text.length);
      if (rest) pieces.push({ text: rest, matched: false });
      byName.set(name, pieces);
    }
  }
  return [...byName.values()];
}

/** The preference holding the history, newest first. */
export const SEARCH_RECORD_KEY = 'wz_search_agent_record';

/** Entries kept besides the newest: the list holds at most 21. */
const KEPT_BEFORE_INSERT = 20;

/** The history after a search of `text`: moved or put to the front; the oldest dropped past 21. */
export function addedRecord(records: readonly string[], text: string): string[] {
  const next = records.filter((r) => r !== text);
  if (next.length > KEPT_BEFORE_INSERT) next.pop();
  next.unshift(text);
  return next;
}

export async function readRecords(): Promise<string[]> {
  try {
    return (await platform().preferences.getStringList(SEARCH_RECORD_KEY)) ?? [];
  } catch (e) {
    log('read search record failed: ' + String(e));
    return [];
  }
}

export async function saveRecords(records: readonly string[]): Promise<void> {
  try {
    await platform().preferences.setStringList(SEARCH_RECORD_KEY, [...records]);
  } catch (e) {
    log('save search record failed: ' + String(e));
  }
}

/**
 * The history entries shown: those that fit in two wrapping rows, by an
 * estimate of 14 per character, two insets of 12 and a gap of 8, over the
 * screen width less 20 on each side. The first entry that needs a third row
 * and all after it are left out.
 */
export function calcWrapRow(records: readonly string[], screenWidth: number): string[] {
  const available = screenWidth - 40;
  let rows = 0;
  let used = 0;
  const shown: string[] = [];
  for (const entry of records) {
    const w = 14 * entry.length + 24 + 8;
    if (used + w > available) {
      rows += 1;
      used = w;
    } else {
      used += w;
    }
    if (rows >= 2) break;
    shown.push(entry);
  }
  return shown;
}
