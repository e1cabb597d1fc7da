/*
 * Pins how a photo-selection payload is read and written, from the flags at the top down to the
 * file connectors of one photo. Most cases start from a plain JSON object, read it with fromJson
 * and compare either the fields or the result of toJson. Together they show which inputs are
 * tolerated, such as absent keys and odd flag values, and which make the whole read throw.
 */
import { type Json, JsonTypeError } from '../../lib/json-reader';
import { FolderData, Photoselection, PhotoSelectionData, Rules } from './photo-selection-data';

describe('photo-selection payload', () => {
  // Each row is the raw value, the value read and the value written. Only the number 1 reads as
  // true; true and '1' read as false without an error, while null and a missing key both stay
  // absent and are written as null.
  it.each<[Json | undefined, boolean | undefined, Json]>([
    [1, true, true],
    [0, false, false],
    [2, false, false],
    [true, false, false],
    ['1', false, false],
    [null, undefined, null],
    [undefined, undefined, null],
  ])('"published" %j reads %s and is written as %j', (value, read, written) => {
    // The last row must leave the key out altogether, because undefined is not a JSON value and a
    // missing key is a separate case from null.
    const map = value === undefined ? {} : { published: value };
    const selection = PhotoSelectionData.fromJson(map);
    expect(selection.published).toBe(read);
    expect(selection.toJson().published).toBe(written);
  });

  it('a written flag does not read back the same: the writer output must not be stored for reading', () => {
    const sent = { code: 'E1', published: 1, login_required: 1, folders: [{ code: 'F1', publish: 1 }] };
    const once = PhotoSelectionData.fromJson(sent);
    expect([once.published, once.loginRequired, once.folders?.[0]?.publish]).toEqual([true, true, true]);
    const written = once.toJson();
    expect(written).toMatchObject({ published: true, login_required: true });
    // The writer turned 1 into true, and true does not equal 1, so the second read gives false at
    // the top level and inside the folder alike.
    const again = PhotoSelectionData.fromJson(written);
    expect([again.published, again.loginRequired, again.folders?.[0]?.publish]).toEqual([
      false,
      false,
      false,
    ]);
    // Reading the text the back end sent is what keeps the flags right.
    expect(PhotoSelectionData.fromJsonText(JSON.stringify(sent)).published).toBe(true);
  });

  it('the header keeps "published" as the integer 1 and writes it back as 1', () => {
    const header = Photoselection.fromJson({ code: 'PS1', published: 1 });
    expect(header.published).toBe(1);
    expect(header.toJson()).toEqual({ code: 'PS1', published: 1 });
    // The header's field is an integer field, so a truth value throws here, whereas the flag of
    // the same name on the selection would quietly read it as false.
    expect(() => Photoselection.fromJson({ published: true })).toThrow(JsonTypeError);
  });

  it('a payload without persons and photos-without-person reads two empty lists and writes []', () => {
    // One list is given as null and the other is left out, so both forms of absence are covered by
    // the same expectations.
    const selection = PhotoSelectionData.fromJson({ code: 'E1', persons: null });
    expect(selection.persons).toEqual([]);
    expect(selection.imageWithoutPerson).toEqual([]);
    expect(selection.toJson()).toMatchObject({ persons: [], image_without_person: [] });
  });

  it('a folder without a rule writes "rule": null, and a rule may lack its minimum', () => {
    expect(FolderData.fromJson({ code: 'F1' }).toJson().rule).toBeNull();
    const rule = Rules.fromJson({ maximum_selection_images: 40 });
    expect(rule.maximumSelectionImages).toBe(40);
    expect(rule.minimumSelectionImages).toBeUndefined();
  });

  it('a top-level folder has no parent code and writes "parent_code": null', () => {
    const folder = FolderData.fromJson({ code: 'ROOT', name: 'All photos' });
    expect(folder.parentCode).toBeUndefined();
    expect(folder.toJson().parent_code).toBeNull();
  });

  it.each<[string, Record<string, Json>]>([
    ['a folder photo that is a text', { folders: [{ photo_selection_images: ['IMG1'] }] }],
    ['folders that are an object', { folders: { code: 'F1' } }],
    ['a rule bound given as a text', { folders: [{ rule: { maximum_selection_images: '40' } }] }],
    ['a folder stamp with a fraction', { folders: [{ last_updated_at: 1.5 }] }],
    ['a person that is a text', { persons: ['F1'] }],
    ['a "downloadable" that is a truth value', { downloadable: true }],
    [
      'a photo connector list that is an object',
      { folders: [{ photo_selection_images: [{ qel_file_connectors: {} }] }] },
    ],
  ])('a payload with %s fails as a whole', (_label, map) => {
    // The wrong value sits up to three levels down, yet the error leaves the outermost read, so a
    // caller gets no partly filled selection. The valid code beside it shows that good fields do
    // not rescue the payload.
    expect(() => PhotoSelectionData.fromJson({ code: 'E1', ...map })).toThrow(JsonTypeError);
  });

  it('reads the folder tree, rules and photos in one flat list', () => {
    const selection = PhotoSelectionData.fromJson({
      code: 'E1',
      folders: [
        { code: 'ROOT', publish: 1 },
        {
          code: 'F1',
          parent_code: 'ROOT',
          rule: { code: 'R1', maximum_selection_images: 40, minimum_selection_images: 10 },
          photo_selection_images: [
            { code: 'IMG1', original_file_name: 'DSC_0001.JPG', qel_file_connectors: [{ name: 'thumb' }] },
          ],
        },
      ],
      persons: [{ code: 'P1', images: ['IMG1'] }],
    });
    // Folders are not nested in one another: the tree exists only through parent_code, here F1
    // pointing to ROOT, and list order is kept.
    expect(selection.folders?.map((f) => f.parentCode)).toEqual([undefined, 'ROOT']);
    expect(selection.folders?.[1]?.rule?.minimumSelectionImages).toBe(10);
    expect(selection.folders?.[1]?.photoSelectionImages?.[0]?.qelFileConnectors?.[0]?.name).toBe('thumb');
    expect(selection.persons[0]?.images).toEqual(['IMG1']);
  });
});
