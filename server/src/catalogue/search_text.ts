/**
 * Search folds case and treats "ё" as "е", as shoppers type either. The
 * same folding is applied to the indexed text and to the query.
 */
export function foldForSearch(text: string): string {
  return text.toLocaleLowerCase('ru-RU').replace(/ё/g, 'е');
}

/** The words of a query (letters and digits); everything else separates them. */
export function searchWords(query: string): string[] {
  return foldForSearch(query).match(/[\p{L}\p{N}]+/gu) ?? [];
}

/**
 * An FTS5 query in which every word must begin a word of the product's
 * text. Each word is quoted, so no character of the user's query can act as
 * FTS syntax.
 */
export function ftsPrefixQuery(words: readonly string[]): string {
  return words.map((word) => `"${word.replace(/"/g, '""')}"*`).join(' ');
}
