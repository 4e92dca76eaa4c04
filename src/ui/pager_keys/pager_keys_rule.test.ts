/*
 * Runs the page-turn rule on plain objects, with no browser or mounted pager. Each case changes
 * one or two parts of a press that would turn forward, so a result of 0 comes from the part named
 * in its title.
 */
import type { PagerKeyPress } from './pager_keys_rule';
import { pageTurnOf } from './pager_keys_rule';

/**
 * Must itself give 1: the empty change of the first case relies on it.
 */
const plain: PagerKeyPress = {
  key: 'ArrowRight',
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  defaultPrevented: false,
  target: { tagName: 'DIV', isContentEditable: false },
};

describe('pageTurnOf', () => {
  it.each<[string, Partial<PagerKeyPress>, -1 | 0 | 1]>([
    ['the right arrow turns forward', {}, 1],
    ['the left arrow turns back', { key: 'ArrowLeft' }, -1],
    ['the arrow on the page itself', { target: null }, 1],
    ['another key', { key: 'ArrowDown' }, 0],
    ['Enter', { key: 'Enter' }, 0],
    ['with Alt (the browser goes back)', { key: 'ArrowLeft', altKey: true }, 0],
    ['with Control', { ctrlKey: true }, 0],
    ['with Command', { metaKey: true }, 0],
    ['with Shift (selecting text)', { shiftKey: true }, 0],
    ['already handled by a control', { defaultPrevented: true }, 0],
    ['typed into a field', { target: { tagName: 'INPUT' } }, 0],
    ['typed into a text area', { key: 'ArrowLeft', target: { tagName: 'textarea' } }, 0],
    ['in a list box', { target: { tagName: 'SELECT' } }, 0],
    ['in editable text', { target: { tagName: 'DIV', isContentEditable: true } }, 0],
  ])('%s', (_case, change, expected) => {
    // A change replaces the whole target, not parts of it. The lower-case textarea case holds
    // because the rule upper-cases tag names.
    expect(pageTurnOf({ ...plain, ...change })).toBe(expected);
  });
});
