/*
 * Runs splitBlanks over padded, unpadded and empty texts, and checks that the parts join back into
 * the input.
 */
import { describe, expect, it } from 'vitest';
import { splitBlanks } from './blanks';

describe('splitBlanks', () => {
  // A text of blanks alone lands in lead, whose greedy group matches first.
  it.each([
    [' Help ', { lead: ' ', core: 'Help', trail: ' ' }],
    ['帮助', { lead: '', core: '帮助', trail: '' }],
    ['  two words\n', { lead: '  ', core: 'two words', trail: '\n' }],
    ['   ', { lead: '   ', core: '', trail: '' }],
    ['', { lead: '', core: '', trail: '' }],
  ])('%j', (text, parts) => {
    const cut = splitBlanks(text);
    expect(cut).toEqual(parts);
    expect(cut.lead + cut.core + cut.trail).toBe(text);
  });
});
