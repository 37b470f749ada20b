import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BACKEND_CLIENT } from '../../platform/backend/backend-client.token';
import { providePlatformPlugins } from '../../platform/platform-plugins';
import { PlatformService } from '../../platform/platform.service';
import { FileUploadService } from './file-upload.service';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      providePlatformPlugins(),
      { provide: PlatformService, useValue: new PlatformService('web') },
      { provide: BACKEND_CLIENT, useValue: { database: null, documents: null, files: null } }],
  });
  return TestBed.inject(FileUploadService);
}

describe('FileUploadService file types', () => {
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
  it.each(['../other/x.png', 'a/b.png', '', '..'])('refuses to delete %j outside its folder and gives false with the key', async (name) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(setUp().removeFile('vehiclesIcons/d1/u1', name, 'k1')).resolves.toEqual({ result: false, key: 'k1' });
  });
});
