/*
 * Pins the text form of absent values, strings, numbers, booleans, lists and objects, one table
 * row for an input and its output.
 */
import { textForm } from './text_form';

describe('textForm', () => {
  it.each<[unknown, string]>([
    [undefined, 'null'],
    [null, 'null'],
    ['', ''],
    ['/58203174/qqtv/app-news/homepage', '/58203174/qqtv/app-news/homepage'],
    [0, '0'],
    [true, 'true'],
    [['', 'closings_true'], '[, closings_true]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%p reads %p', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
