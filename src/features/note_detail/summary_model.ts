import { isJsonObject, type JsonObject, type JsonValue } from '../../core/json';

/** One section of the processed summary, as the note's pages draw it. */
export interface SummarySection {
  readonly heading: string;
  readonly bullets: readonly string[];
  readonly prose: readonly string[];
}

export interface SummaryModel {
  readonly sections: readonly SummarySection[];
  readonly markdown: string;
}

/**
 * Reads the engine's `summary_json`. Every key is optional: absent or null gives the empty value.
 * Data of the wrong shape is read as far as it goes and the rest is skipped, never thrown, so a
 * bad summary leaves the note usable: sections that are not a list count as none, a section that
 * is not an object is left out, a heading or markdown that is not text counts as empty, and list
 * entries that are not text are left out.
 */
export function readSummary(summary: JsonObject | undefined): SummaryModel {
  if (summary === undefined) return { sections: [], markdown: '' };
  const rawSections = summary['sections'];
  const sections = Array.isArray(rawSections) ? rawSections.filter(isJsonObject).map(readSection) : [];
  return { sections, markdown: textOf(summary['markdown']) };
}

function readSection(section: JsonObject): SummarySection {
  return {
    heading: textOf(section['heading']),
    bullets: textsOf(section['bullets']),
    prose: textsOf(section['prose']),
  };
}

function textOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

function textsOf(value: JsonValue | undefined): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === 'string');
}
