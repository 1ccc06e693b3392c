import type { settings } from '@/core/settings'

/** The app's name and the operator's facts the legal texts name; pages pass the deployment's settings. */
export type OperatorInfo = Pick<
  typeof settings,
  'appName' | 'companyName' | 'companyAddress' | 'servicePhone' | 'privacyEmail'
>

export interface LegalClause {
  /** Chapter and clause number, "1.2". */
  no: string
  text: string
  /** Sub-items under the clause, each already numbered "（1）". */
  items: string[]
}

export interface LegalChapter {
  /** Chinese numeral: 一, 二 … */
  no: string
  title: string
  clauses: LegalClause[]
}

/** A long legal text as the legal pages lay it out. */
export interface LegalText {
  opening: string[]
  /** A short list of what the text covers, after its lead-in line. */
  topics?: { lead: string; items: string[] }
  /** Whether a table of contents comes before the chapters. */
  contents: boolean
  chapters: LegalChapter[]
  /** The closing note, ending with the version date. */
  closing: string[]
}

/** A clause as written: its text, or its text and its sub-items. */
export type ClauseDraft = string | readonly [text: string, items: readonly string[]]

export interface ChapterDraft {
  title: string
  clauses: readonly ClauseDraft[]
}

const DIGITS = '一二三四五六七八九'

/** The Chinese numeral for 1 to 99 as chapter headings write it: 一 … 十, 十一 … 九十九. */
export function chineseNumeral(n: number): string {
  const tens = Math.floor(n / 10)
  const ones = n % 10
  return (tens > 1 ? DIGITS[tens - 1] : '') + (tens > 0 ? '十' : '') + (ones > 0 ? DIGITS[ones - 1] : '')
}

/** Numbers chapters 一, 二 …, their clauses 1.1, 1.2 … and sub-items （1）, （2） … in the order written. */
export function numberChapters(drafts: readonly ChapterDraft[]): LegalChapter[] {
  return drafts.map((draft, i) => ({
    no: chineseNumeral(i + 1),
    title: draft.title,
    clauses: draft.clauses.map((clause, j) => {
      const [text, items = []] = typeof clause === 'string' ? [clause] : clause
      return { no: `${i + 1}.${j + 1}`, text, items: items.map((item, k) => `（${k + 1}）${item}`) }
    }),
  }))
}
