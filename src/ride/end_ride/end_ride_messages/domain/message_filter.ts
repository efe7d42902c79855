/**
 * Characters the office's systems cannot take in a message: the copyright and registered signs,
 * U+2000–U+3300 (typographic punctuation, currency and letter-like symbols, arrows, dingbats, CJK
 * punctuation, kana) and U+1F000–U+1FBFF (emoji and pictographs), matched on UTF-16 code units.
 *
 * The trailing half of an emoji is matched as a low surrogate only: were it any unit from U+D000
 * on, a stray high surrogate before a real pair would take that pair's first half with it and leave
 * its second half alone in the text.
 */
const REMOVED =
  /(\u00a9|\u00ae|[\u2000-\u3300]|\ud83c[\udc00-\udfff]|\ud83d[\udc00-\udfff]|\ud83e[\udc00-\udfff])/g;

/** The text with every removed character taken out. */
export function filterMessageText(text: string): string {
  return text.replace(REMOVED, '');
}

/**
 * Filters an edit of a text field and says where the caret goes: it stays after what was typed,
 * moved back by whatever was removed before it.
 */
export function filterMessageEdit(text: string, caret: number): { text: string; caret: number } {
  const before = filterMessageText(text.slice(0, caret));
  const after = filterMessageText(text.slice(caret));
  return { text: before + after, caret: before.length };
}
