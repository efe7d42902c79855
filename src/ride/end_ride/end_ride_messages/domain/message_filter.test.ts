/*
 * Pins down which characters the message filter removes and which it keeps, mostly at the edges of
 * its ranges, and where the caret lands after an edit. Removal leaves no replacement, so the
 * spaces around a removed character stay side by side.
 */
import { describe, expect, it } from 'vitest';
import { filterMessageEdit, filterMessageText } from './message_filter';

describe('filterMessageText', () => {
  it.each([
    ['emoji', 'Bus ok \u{1F600}!', 'Bus ok !'],
    ['emoji with skin tone', 'Thanks \u{1F44D}\u{1F3FD}', 'Thanks '],
    ['flag (two regional indicators)', 'Route \u{1F1E7}\u{1F1EA}', 'Route '],
    ['playing card, first of the removed plane range', '\u{1F000}x', 'x'],
    ['last of the removed plane range', 'a\u{1FBFF}b', 'ab'],
    ['copyright and registered signs', '\u00a9 Tallivo\u00ae', ' Tallivo'],
    ['en dash', 'Halle \u2013 Beersel', 'Halle  Beersel'],
    ['curly apostrophe', 'driver\u2019s seat', 'drivers seat'],
    ['euro sign', '5 \u20ac fare', '5  fare'],
    ['ellipsis and heart', 'wait\u2026 \u2764', 'wait '],
    ['first and last of U+2000–U+3300', '\u2000a\u3300', 'a'],
  ])('removes: %s', (_name, input, expected) => {
    expect(filterMessageText(input)).toBe(expected);
  });

  it.each([
    ['accented letters', 'Élève à côté, ça brûle: één, überall, Ñ'],
    ['digits and ASCII punctuation', `0123456789 !"#$%&'()*+,-./:;<=>?@[\\]^_\`{|}~`],
    ['line breaks', 'first line\nsecond line'],
    ['just outside the removed ranges', '\u00a8\u00aa\u1fff\u3301'],
    ['a character of the plane after the removed range', '\u{1FC00}'],
    ['other astral characters', '\u{10348}\u{20BB7}'],
  ])('keeps: %s', (_name, input) => {
    expect(filterMessageText(input)).toBe(input);
  });

  it('never leaves half of a surrogate pair that was whole', () => {
    // A stray high surrogate before an emoji: the emoji goes, the pair before it stays whole.
    expect(filterMessageText('a\ud83c\u{1F600}b')).toBe('a\ud83cb');
    // U+10348 begins with the high surrogate D800, not a low one, so the stray D83D before it
    // finds no partner and nothing matches.
    expect(filterMessageText('\ud83d\u{10348}')).toBe('\ud83d\u{10348}');
    const result = filterMessageText('x\ud83c\ud83d\ude00\u{1F44D}y');
    // Whole pairs are stripped first; a low surrogate still present after that would be half of a
    // broken pair.
    expect(/[\udc00-\udfff]/.test(result.replace(/[\ud800-\udbff][\udc00-\udfff]/g, ''))).toBe(false);
  });
});

describe('filterMessageEdit', () => {
  it('keeps the caret after the typed text, moved back by what was removed before it', () => {
    // The emoji takes two code units, so caret 4 stands right after it; the part before shrinks to
    // "ab", giving 2.
    expect(filterMessageEdit('ab\u{1F600}cd', 4)).toEqual({ text: 'abcd', caret: 2 });
    // The bar is ordinary text marking the caret. The euro sign behind it goes too, without moving
    // the caret.
    expect(filterMessageEdit('a\u2013b|c\u20ac', 3)).toEqual({ text: 'ab|c', caret: 2 });
    expect(filterMessageEdit('plain', 5)).toEqual({ text: 'plain', caret: 5 });
  });
});
