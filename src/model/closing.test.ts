/*
 * Checks how a feed object becomes a Closing: texts are copied, a number becomes its decimal text,
 * and a missing key or a value of another type ends up as undefined.
 */
import { Closing } from './closing';

describe('Closing.fromJSON', () => {
  it('reads the four kept keys and starts unselected', () => {
    const closing = Closing.fromJSON({
      id: '1001',
      name: 'Abbott Hollow Elementary School',
      altName: 'Abbott Hollow Elem',
      type: 'School',
      zip: '57412',
      county: 'Calder',
    });
    // Spreading gives a plain object of the instance's own fields, so an altName or type copied by
    // mistake would fail here.
    expect({ ...closing }).toEqual({
      id: '1001',
      name: 'Abbott Hollow Elementary School',
      zip: '57412',
      county: 'Calder',
      isSelected: false,
    });
  });

  it.each([
    ['a missing key', { id: '1027', name: 'Kettle Ridge Head Start', county: 'Brennan' }, { zip: undefined }],
    ['a numeric id', { id: 1234 }, { id: '1234' }],
    [
      'a value that is no text',
      { id: '7', name: { first: 'x' }, zip: null },
      { name: undefined, zip: undefined },
    ],
    ['no object at all', 'oops', { id: undefined, name: undefined }],
  ])('gives absent for %s', (_case, json, expected) => {
    expect(Closing.fromJSON(json)).toMatchObject(expected);
  });
});
