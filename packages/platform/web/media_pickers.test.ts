/*
 * Runs the pickers against a scripted file chooser and a file tree held in memory, so no browser
 * dialog opens. The script hands out one answer for each opening and records the filter it was
 * asked for, which lets a test check both the request and what became of the files. The crop
 * arithmetic is checked on its own, without a picture.
 */
import { WebFileAccess } from './files';
import { centredCrop, WebMediaPickers, type FileChooser } from './media_pickers';
import { MemoryKeyValueStore } from './storage';

/** A chooser that answers each opening in turn, recording what it was filtered to. */
function scriptedChooser(...answers: (readonly File[] | undefined)[]) {
  const opened: [string, boolean][] = [];
  const choose: FileChooser = (accept, multiple) => {
    opened.push([accept, multiple]);
    // Once the answers run out, shift gives undefined, which the pickers read as a closed chooser.
    return Promise.resolve(answers.shift());
  };
  return { opened, choose };
}

const file = (name: string, text = name) => new File([text], name);

describe('WebMediaPickers', () => {
  const pickers = (choose: FileChooser) => {
    const files = new WebFileAccess(new MemoryKeyValueStore());
    return { files, pickers: new WebMediaPickers(files, () => Promise.resolve('/cache'), choose) };
  };
  const options = { title: '选择图片', maxCountMessage: '' };

  it('asks for pictures, several only where several may be taken, keeps the first ones, and a closed chooser is no pick', async () => {
    const chooser = scriptedChooser([file('a.png'), file('b.png'), file('c.png')], [file('d.png')], undefined);
    const { pickers: p } = pickers(chooser.choose);
    // Three files come back for a limit of two, since a chooser can only be told one or several;
    // the surplus is dropped afterwards.
    expect((await p.pickImages({ ...options, maxCount: 2 }))?.map((a) => a.name)).toEqual(['a.png', 'b.png']);
    expect((await p.pickImages({ ...options, maxCount: 1 }))?.map((a) => a.name)).toEqual(['d.png']);
    expect(await p.pickImages({ ...options, maxCount: 9 })).toBeUndefined();
    expect(chooser.opened).toEqual([
      ['image/*', true],
      ['image/*', false],
      ['image/*', true],
    ]);
  });

  it('copies a chosen video into the cache folder under a name of its own; a closed chooser is no pick', async () => {
    const chooser = scriptedChooser([file('../../walk.WEBM', 'clip')], [file('noext', 'x')], undefined);
    const { files, pickers: p } = pickers(chooser.choose);
    const first = await p.pickVideo();
    const second = await p.pickVideo();
    // Only the extension of the chosen name survives, in lower case, so the "../../" in it cannot
    // lead out of the cache folder. The trailing number counts the picks of this one instance.
    expect(first).toMatch(/^\/cache\/album_video_\d+_1\.webm$/);
    expect(second).toMatch(/^\/cache\/album_video_\d+_2\.mp4$/);
    expect(new TextDecoder().decode(await files.readBytes(first!))).toBe('clip');
    expect(await p.pickVideo()).toBeUndefined();
    expect(chooser.opened.map(([accept]) => accept)).toEqual(['video/*', 'video/*', 'video/*']);
  });
});

describe('centredCrop', () => {
  // For 300 × 300 in 3 : 4 the width is min(300, 300 × 3 / 4) = 225 and the height min(300, 400) =
  // 300; the 75 spare pixels put x at floor(37.5) = 37.
  it.each([
    [240, 120, 1, 1, { x: 60, y: 0, width: 120, height: 120 }],
    [120, 240, 1, 1, { x: 0, y: 60, width: 120, height: 120 }],
    [300, 300, 3, 4, { x: 37, y: 0, width: 225, height: 300 }],
    [1, 1, 9, 16, { x: 0, y: 0, width: 1, height: 1 }],
  ])('keeps of %i × %i the middle in %i : %i', (width, height, rx, ry, part) => {
    expect(centredCrop(width, height, rx, ry)).toEqual(part);
  });

  it('refuses a frame without a ratio', () => {
    expect(() => centredCrop(10, 10, 0, 1)).toThrow(RangeError);
  });
});
