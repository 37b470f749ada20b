/*
 * Checks the file upload service at three depths. The type checks and refused deletions run on a
 * module whose file store is null, because they finish without a store call. The upload, progress,
 * cancel and delete tests sign in a vehicle on a test backend, use a folder under its own uid and
 * read stored bytes back over HTTP. The scaling tests replace the picture loader and the canvas,
 * then compare the size, format and quality the service asked for. Helpers configure the module
 * first and inject the service last, since it takes its store from the client when it is
 * constructed.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BACKEND_CLIENT } from '../../platform/backend/backend-client.token';
import { providePlatformPlugins } from '../../platform/platform-plugins';
import { PlatformService } from '../../platform/platform.service';
import { FileUploadService } from './file-upload.service';
import { TestAccount, configureTestBed, uniqueKey, useTestBackend } from '../testing/test-backend';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      providePlatformPlugins(),
      { provide: PlatformService, useValue: new PlatformService('web') },
      { provide: BACKEND_CLIENT, useValue: { database: null, documents: null, files: null } },
    ],
  });
  return TestBed.inject(FileUploadService);
}

describe('FileUploadService file types', () => {
  // Types are compared exactly with a fixed list, so case matters and `IMAGE/PNG` is no image.
  // WebP and SVG are pictures too, but they are not on the list and count as documents in the
  // tests below.
  it.each([
    ['image/jpeg', true],
    ['image/jpg', true],
    ['image/png', true],
    ['image/x-png', true],
    ['image/gif', true],
    ['image/webp', false],
    ['image/svg+xml', false],
    ['application/pdf', false],
    ['IMAGE/PNG', false],
    ['', false],
    [undefined, false],
  ])('%j is an image: %s', (type, image) => {
    expect(setUp().checkIfImage(type)).toBe(image);
  });

  const png = { url: 'u1', filename: 'a.png', type: 'image/png' };
  const pdf = { url: 'u2', filename: 'b.pdf', type: 'application/pdf' };
  const webp = { url: 'u3', filename: 'c.webp', type: 'image/webp' };
  const untyped = { url: 'u4', filename: 'd' };
  // Each question asks whether at least one entry matches, so the two answers are independent: a
  // mixed list gives true for both and an empty or absent list false for both. Two WebP files give
  // images false and documents true, because a document is whatever is not a listed image type.
  it.each([
    ['an image and a PDF', [png, pdf], true, true],
    ['only images of another format', [webp, { ...webp, filename: 'e.webp' }], false, true],
    ['only images', [png], true, false],
    ['an entry without type', [untyped], false, true],
    ['no entries', [], false, false],
    ['no list', undefined, false, false],
  ])('%s: images %s, documents %s', (_what, files, images, documents) => {
    const service = setUp();
    expect(service.checkIfContainesImages(files)).toBe(images);
    expect(service.checkIfContainesDocuments(files)).toBe(documents);
  });
});

describe('FileUploadService.removeFile', () => {
  // A name is accepted only if cleaning it changes nothing. `a/b.png` would become `b.png`, and
  // `..` loses its leading dots and becomes the fallback `file`, so both differ from their input
  // and are refused. The refusal is thrown and caught inside `removeFile`, which is why the
  // promise resolves with `result: false` and does not reject.
  it.each(['../other/x.png', 'a/b.png', '', '..'])('refuses to delete %j outside its folder and gives false with the key', async (name) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(setUp().removeFile('vehiclesIcons/d1/u1', name, 'k1')).resolves.toEqual({ result: false, key: 'k1' });
  });
});

describe('FileUploadService over the file store', () => {
  const backend = useTestBackend();
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Gives each test its own department and a folder ending in the signed-in vehicle's uid. The
  // module is reset and configured with that vehicle's client before the service is injected; a
  // service created earlier would keep the store of the former client.
  async function vehicleFolder() {
    const dept = uniqueKey('dept');
    const vehicle = await backend.vehicle(dept);
    TestBed.resetTestingModule();
    configureTestBed(vehicle.client);
    return { folder: `vehiclesIcons/${dept}/${vehicle.uid}`, dept, vehicle, service: TestBed.inject(FileUploadService) };
  }
  // The values run 0, 7, 14 up to 252, then wrap to 3, and repeat only after 256 bytes. A lost or
  // swapped piece of a larger upload therefore shows in the comparison, which constant content
  // would hide.
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) % 256);
  const download = async (url: string, client: TestAccount['client']) => {
    const token = await client.auth.currentUser!.getIdToken();
    const answer = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
    return new Uint8Array(await answer.arrayBuffer());
  };

  it('uploads with progress, ending at 100 percent, and gives the address, name and type', async () => {
    const { folder, service, vehicle } = await vehicleFolder();
    const content = bytes(300 * 1024);
    const file = new File([content], 'vozilo.png', { type: 'image/png' });
    const seen: number[] = [];
    // Not awaited yet: `uploadFile` registers its progress streams before its first await, so the
    // map entry already exists on the next line. Subscribing after the upload had ended would
    // deliver just the last value.
    const upload = service.uploadFile(folder, file);
    service.uploadPercentages.get('vozilo.png')!.subscribe((p) => seen.push(p));
    const result = await upload;
    expect(result).toEqual({ url: expect.stringMatching(/^http/), filename: 'vozilo.png', type: 'image/png' });
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(100);
    // The sorted copy equals the original only if the percentage never fell. Repeats are allowed,
    // for example when progress reports 100 and the service sends 100 again after the upload is
    // done.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    // 300 * 1024 = 307200 bytes; one division gives 300, which is not above 1024, so the unit
    // stays KB. This text is set by progress events alone, so the last event must have carried the
    // full size.
    expect(service.uploadedSizes.get('vozilo.png')!.value).toBe('300 KB');
    expect(await download(result.url, vehicle.client)).toEqual(content);
    expect(console.log).toHaveBeenCalledWith('File uploaded');
  });

  // With both totals 0 the percentage would be 0 / 0, so the service reports 100 instead. The size
  // text for zero bytes is a bare `0` without a unit.
  it('a 0-byte file reports 100 percent', async () => {
    const { folder, service } = await vehicleFolder();
    const result = await service.uploadFile(folder, new File([], 'empty.txt', { type: 'text/plain' }));
    expect(result.filename).toBe('empty.txt');
    expect(service.uploadPercentages.get('empty.txt')!.value).toBe(100);
    expect(service.uploadedSizes.get('empty.txt')!.value).toBe('0');
  });

  it('a picked name with folders stays in its folder', async () => {
    const { folder, service, vehicle } = await vehicleFolder();
    // Only the part after the last slash is kept and its space becomes `_`. Later calls must use
    // the returned `filename`, as the deletion below does: `removeFile` refuses the picked name.
    const result = await service.uploadFile(folder, new File([bytes(10)], '../../../users/evil name.png', { type: 'image/png' }));
    expect(result.filename).toBe('evil_name.png');
    expect(await download(result.url, vehicle.client)).toEqual(bytes(10));
    const { result: deleted } = await service.removeFile(folder, 'evil_name.png', 'k');
    expect(deleted).toBe(true);
  });

  it('a second upload of the same name replaces the progress streams', async () => {
    const { folder, service } = await vehicleFolder();
    await service.uploadFile(folder, new File([bytes(5)], 'a.png', { type: 'image/png' }));
    const first = service.uploadPercentages.get('a.png');
    await service.uploadFile(folder, new File([bytes(6)], 'a.png', { type: 'image/png' }));
    expect(service.uploadPercentages.size).toBe(1);
    expect(service.uploadedSizes.size).toBe(1);
    // Both maps are keyed by the picked name, so a repeated name overwrites its entry. A
    // subscriber to the first stream hears nothing of the second upload and has to fetch the
    // stream again.
    expect(service.uploadPercentages.get('a.png')).not.toBe(first);
    service.clear();
    expect(service.uploadPercentages.size + service.uploadedSizes.size).toBe(0);
  });

  it('a refused upload fails with the store error', async () => {
    const { service, dept } = await vehicleFolder();
    const other = await backend.signUp();
    // The folder belongs to another account's uid, so the store refuses the write. `uploadFile`
    // logs the error and throws it on, unlike the image uploads below, which resolve to undefined.
    await expect(
      service.uploadFile(`vehiclesIcons/${dept}/${other.uid}`, new File([bytes(5)], 'x.png', { type: 'image/png' })),
    ).rejects.toMatchObject({
      code: expect.stringMatching(/^storage\//),
    });
    expect(console.log).toHaveBeenCalledWith('Upload error:', expect.anything());
  });

  it('cancelUpload makes the running upload fail', async () => {
    const { folder, service } = await vehicleFolder();
    const upload = service.uploadFile(folder, new File([bytes(900 * 1024)], 'big.png', { type: 'image/png' }));
    // Works without waiting because the running task is recorded before `uploadFile` first awaits.
    // Once an upload has settled the record is cleared, and a cancel would then do nothing.
    service.cancelUpload();
    await expect(upload).rejects.toBeTruthy();
  });

  it('removeFile of a missing file gives false and the key', async () => {
    const { folder, service } = await vehicleFolder();
    await expect(service.removeFile(folder, 'missing.png', 'key-1')).resolves.toEqual({ result: false, key: 'key-1' });
    expect(console.log).toHaveBeenCalledWith('Error deleting file:', expect.anything());
  });

  it('uploadImageBase64 stores the data text; a refused one gives nothing', async () => {
    const { folder, service, vehicle, dept } = await vehicleFolder();
    // `btoa` takes one character per byte, so every code must stay below 256; the 20 values here
    // end at 133.
    const data = `data:image/png;base64,${btoa(String.fromCharCode(...bytes(20)))}`;
    const result = await service.uploadImageBase64(folder, data, 'slika.png');
    expect(result).toEqual({ url: expect.any(String), filename: 'slika.png' });
    expect(await download(result!.url, vehicle.client)).toEqual(bytes(20));
    await expect(service.uploadImageBase64(`vehiclesIcons/${dept}/someone`, data, 'slika.png')).resolves.toBeUndefined();
  });

  it('removeAllFiles deletes every file of the record and its thumbnail', async () => {
    const { folder, service } = await vehicleFolder();
    const a = await service.uploadFile(folder, new File([bytes(3)], 'a.png', { type: 'image/png' }));
    const t = await service.uploadFile(folder, new File([bytes(3)], 'a_thumb.png', { type: 'image/png' }));
    const b = await service.uploadFile(folder, new File([bytes(3)], 'b.pdf', { type: 'application/pdf' }));
    service.removeAllFiles({ files: { f1: { ...a, filenameThumb: t.filename }, f2: b } }, folder);
    const files = TestBed.inject(BACKEND_CLIENT).files;
    for (const name of ['a.png', 'a_thumb.png', 'b.pdf']) {
      // `removeAllFiles` starts the deletions and returns at once, so the check is repeated until
      // the store no longer gives an address for the name. A rejected lookup is turned into `gone`
      // so that it can be compared.
      await vi.waitFor(async () =>
        expect(
          await files.getDownloadURL(`${folder}/${name}`).then(
            () => 'there',
            () => 'gone',
          ),
        ).toBe('gone'),
      );
    }
  });
});

describe('FileUploadService image scaling', () => {
  const backend = useTestBackend();
  // jsdom decodes no pictures and has no drawing surface: a picture of a given size and a canvas
  // that records what is drawn stand in for the web view's.
  let drawn: Array<{ width: number; height: number; type: string; quality: number }>;
  // Not a real picture, just recognisable text. Reading it back from the store proves that the
  // canvas output was uploaded and not the data passed in.
  const JPEG = `data:image/jpeg;base64,${btoa('jpeg-bytes')}`;

  beforeEach(() => {
    drawn = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.stubGlobal(
      'Image',
      class {
        width = 0;
        height = 0;
        onload: (() => void) | null = null;
        onerror: ((e: unknown) => void) | null = null;
        /**
         * The picture's size is read from the end of the data text, so `#2000x1000` loads as 2000
         * by 1000; text without such an ending fails to load. The timer makes the handlers run
         * later, as a browser's do, and the size is set before `onload` because the service reads
         * it there.
         */
        set src(data: string) {
          const size = /#(\d+)x(\d+)$/.exec(data);
          setTimeout(() => {
            if (!size) return this.onerror?.(new Error('not a picture'));
            this.width = Number(size[1]);
            this.height = Number(size[2]);
            this.onload?.();
          });
        }
      },
    );
    // Taken before the spy is installed, since the replacement would otherwise call itself for
    // every other tag. The binding keeps `document` as `this`, which the DOM method needs.
    const createElement = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      if (tag !== 'canvas') return createElement(tag);
      const canvas = { width: 0, height: 0, getContext: () => ({ drawImage: () => undefined }) } as unknown as HTMLCanvasElement;
      // Reads the canvas size when the export is requested, so it records what the service set
      // after creating the canvas.
      canvas.toDataURL = (type?: string, quality?: unknown) => {
        drawn.push({ width: canvas.width, height: canvas.height, type: type!, quality: quality as number });
        return JPEG;
      };
      return canvas;
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  function service(client = backend.client()) {
    TestBed.resetTestingModule();
    configureTestBed(client);
    return TestBed.inject(FileUploadService);
  }

  // An undefined argument selects the service's default, which the first row shows as bounds of
  // 700 and quality 1: 2000 by 1000 is scaled by 0.35 to 700 by 350. The last picture already fits
  // its bounds and keeps its size.
  it.each([
    ['#2000x1000', undefined, undefined, undefined, { width: 700, height: 350, type: 'image/jpeg', quality: 1 }],
    ['#1000x1000', undefined, undefined, 0.8, { width: 700, height: 700, type: 'image/jpeg', quality: 0.8 }],
    ['#300x200', 1280, 1280, 0.5, { width: 300, height: 200, type: 'image/jpeg', quality: 0.5 }],
  ])('generateFromImage of %s draws a JPEG of the scaled size', async (picture, maxW, maxH, quality, expected) => {
    await expect(service().generateFromImage(`data:image/png;base64,AAAA${picture}`, maxW, maxH, quality)).resolves.toBe(JPEG);
    expect(drawn).toEqual([expected]);
  });

  it('generateFromImage fails when the picture cannot be loaded', async () => {
    await expect(service().generateFromImage('data:text/plain,nope')).rejects.toBeTruthy();
  });

  it('resizeAndUploadImage stores the scaled JPEG and gives the type of the file passed in', async () => {
    const dept = uniqueKey('dept');
    const vehicle = await backend.vehicle(dept);
    const files = service(vehicle.client);
    const folder = `vehiclesIcons/${dept}/${vehicle.uid}`;
    const result = await files.resizeAndUploadImage(
      folder,
      'data:image/png;base64,AAAA#1400x2800',
      'slika vozila.png',
      700,
      700,
      0.9,
      true,
    );
    // The returned type is that of the input, `image/png`, while the stored content is JPEG, as
    // the last check shows. The height decides the scale here: 700 / 2800 = 0.25, which gives 350
    // by 700.
    expect(result).toEqual({ url: expect.any(String), filename: 'slika_vozila.png', type: 'image/png' });
    expect(drawn).toEqual([{ width: 350, height: 700, type: 'image/jpeg', quality: 0.9 }]);
    const token = await vehicle.client.auth.currentUser!.getIdToken();
    const stored = await fetch(result!.url, { headers: { authorization: `Bearer ${token}` } });
    expect(await stored.text()).toBe('jpeg-bytes');
    expect(stored.headers.get('content-type')).toContain('image/jpeg');
  });

  it('resizeAndUploadImage gives nothing when scaling fails', async () => {
    // The data has no size ending, so loading fails before anything is sent to the store. The
    // error is logged and swallowed, so callers must check for undefined.
    await expect(
      service().resizeAndUploadImage('vehiclesIcons/d/u', 'data:text/plain,nope', 'x.png', 700, 700, 1, true),
    ).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('Resize/Upload error:', expect.anything());
  });
});
