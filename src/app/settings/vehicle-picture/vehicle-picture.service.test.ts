/*
 * Tests the picture service against a fake file store and a fake database that log their calls as
 * text in one shared list. That single list is what makes the order across both services
 * checkable: upload, settings write, delete. One table covers the verdicts on a chosen file, and
 * the remaining tests cover the type handed on, when the old file is deleted, and what happens
 * when a step fails.
 */
import { TestBed } from '@angular/core/testing';
import { DatabaseService } from '../../core/services/database.service';
import { FileUploadService } from '../../core/services/file-upload.service';
import { safeFileName } from '../../core/services/file-name';
import { gifBytes, jpegBytes, pictureFile, pngBytes } from '../testing/picture-bytes';
import { VehiclePictureService } from './vehicle-picture.service';

const WHO = { dept: 'dept-1', uid: 'veh-1' };
const FOLDER = 'vehiclesIcons/dept-1/veh-1';

/**
 * Each call builds fresh fakes and an empty step list. A flag in fail makes that step reject, but
 * only after it was logged, so a failed step still counts as taken.
 */
function setUp(fail: { upload?: boolean; write?: boolean } = {}) {
  const steps: string[] = [];
  const files = {
    uploadFile: vi.fn(async (folder: string, file: File) => {
      steps.push(`upload ${folder}/${file.name}`);
      if (fail.upload) throw new Error('storage/unauthorized');
      // The stored name can differ from the chosen one: "new picture.png" comes back as
      // "new_picture.png", and the settings must hold the latter.
      const filename = safeFileName(file.name);
      return { url: `http://files/${filename}`, filename, type: file.type };
    }),
    removeFile: vi.fn(async (folder: string, name: string) => {
      steps.push(`delete ${folder}/${name}`);
      return { result: true, key: null };
    }),
  };
  const db = {
    updateItem: vi.fn(async (path: string, key: string, fields: Record<string, unknown>) => {
      steps.push(`write ${path}/${key} ${JSON.stringify(fields)}`);
      if (fail.write) throw new Error('database/permission-denied');
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: FileUploadService, useValue: files },
      { provide: DatabaseService, useValue: db },
    ],
  });
  return { service: TestBed.inject(VehiclePictureService), steps };
}

/**
 * Holds both custom and an address, which replacePicture requires before it deletes an old file.
 */
const uploaded = (name: string) => ({
  custom: true,
  vehicleImage: 'custom' as const,
  vehicleImageFilename: name,
  vehicleImageUrl: `http://files/${name}`,
});

describe('VehiclePictureService', () => {
  // Both limits are inclusive: 1,000,000 bytes and 250 px pass, one more of either fails. The 200
  // by 240 row is within the limit and fails just for not being square. The last row has real PNG
  // bytes, so it is the declared type alone that refuses it.
  it.each([
    ['a square PNG within the limits', 'ok', () => pictureFile(pngBytes(250, 250))],
    ['a GIF', 'ok', () => pictureFile(gifBytes(48, 48), 'v.gif', 'image/gif')],
    ['a JPEG called image/jpg', 'ok', () => pictureFile(jpegBytes(100, 100), 'v.jpg', 'image/jpg')],
    ['exactly 1,000,000 bytes', 'ok', () => pictureFile(pngBytes(100, 100, 1_000_000))],
    ['1,000,001 bytes', 'too-large', () => pictureFile(pngBytes(100, 100, 1_000_001))],
    ['251 by 251 px', 'wrong-dimensions', () => pictureFile(pngBytes(251, 251))],
    ['200 by 240 px', 'wrong-dimensions', () => pictureFile(pngBytes(200, 240))],
    [
      'an SVG',
      'not-a-picture',
      () => pictureFile(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'v.svg', 'image/svg+xml'),
    ],
    ['HTML called a PNG', 'not-a-picture', () => pictureFile(new TextEncoder().encode('<html><script>x()</script></html>'))],
    ['a PNG called text', 'not-a-picture', () => pictureFile(pngBytes(10, 10), 'v.png', 'text/plain')],
  ] as const)('checks %s as %s', async (_, verdict, file) => {
    expect((await setUp().service.checkPicture(file())).verdict).toBe(verdict);
  });

  // The bytes are JPEG while the name and declared type say PNG; the type follows the bytes and
  // the name is kept.
  it('hands on the file under the type its content has', async () => {
    const { file } = await setUp().service.checkPicture(pictureFile(jpegBytes(100, 100), 'v.png', 'image/png'));
    expect(file?.type).toBe('image/jpeg');
    expect(file?.name).toBe('v.png');
  });

  // Each row gives the previous settings and the deletions they should lead to. In the same-name
  // row the old name equals the stored name, not the chosen one, and a delete there would remove
  // the file just uploaded.
  it.each([
    ['an uploaded picture of another name', uploaded('old.png'), ['delete vehiclesIcons/dept-1/veh-1/old.png']],
    ['an uploaded picture of the same name (the upload replaced it)', uploaded('new_picture.png'), []],
    [
      'custom absent: the previous picture stays in the file store',
      { vehicleImage: 'custom' as const, vehicleImageFilename: 'old.png', vehicleImageUrl: 'http://files/old.png' },
      [],
    ],
    ['custom without an address', { custom: true, vehicleImage: 'custom' as const, vehicleImageFilename: 'old.png' }, []],
    ['no settings', null, []],
  ])('uploads first, then writes the three fields, then deletes: %s', async (_, previous, deletes) => {
    const { service, steps } = setUp();
    const fields = await service.replacePicture(pictureFile(pngBytes(50, 50), 'new picture.png'), WHO, previous);
    expect(fields).toEqual({
      vehicleImage: 'custom',
      vehicleImageFilename: 'new_picture.png',
      vehicleImageUrl: 'http://files/new_picture.png',
    });
    // The upload entry shows the name with its space because the fake logs it before making it
    // safe.
    expect(steps).toEqual([
      `upload ${FOLDER}/new picture.png`,
      `write vehicles/dept-1/veh-1/settings ${JSON.stringify(fields)}`,
      ...deletes,
    ]);
  });

  // The number counts logged steps, the failing one included: a failed upload stops at 1, a failed
  // write at 2.
  it.each([
    ['upload', { upload: true }, 1],
    ['settings write', { write: true }, 2],
  ])('a failed %s fails and keeps the previous picture', async (_, fail, stepsTaken) => {
    const { service, steps } = setUp(fail);
    // The previous picture is one that a successful run would delete, so the missing delete really
    // comes from the failure.
    await expect(service.replacePicture(pictureFile(pngBytes(50, 50), 'new.png'), WHO, uploaded('old.png'))).rejects.toThrow();
    expect(steps).toHaveLength(stepsTaken);
    expect(steps.some((s) => s.startsWith('delete'))).toBe(false);
  });
});
