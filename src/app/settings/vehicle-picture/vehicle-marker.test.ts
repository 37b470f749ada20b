/*
 * Checks that the settings written by the picture service lead the map to draw the right marker.
 * The fake database merges the written fields into one stored object, and drawn() passes that same
 * object to the injected MarkerManager, then reads back the image's address and width. The steps
 * of the test depend on their order, since each builds on the settings left by the one before.
 */
import { TestBed } from '@angular/core/testing';
import { DatabaseService } from '../../core/services/database.service';
import { FileUploadService } from '../../core/services/file-upload.service';
import { MarkerManager, createMarkerContent } from '../../map/public-api';
import { FakeMapPlatform } from '../../platform/map/testing/fake-map-platform';
import { MAP_PLATFORM } from '../../platform/map/map-platform';
import { pictureFile, pngBytes } from '../testing/picture-bytes';
import { VehiclePictureService } from './vehicle-picture.service';

/** The vehicle's settings as the page leaves them after an upload, and its marker as the map draws it. */
function setUp() {
  const stored: Record<string, unknown> = {};
  TestBed.configureTestingModule({
    providers: [
      { provide: MAP_PLATFORM, useValue: new FakeMapPlatform() },
      {
        provide: FileUploadService,
        useValue: {
          uploadFile: async (_: string, f: File) => ({ url: `http://files/${f.name}`, filename: f.name, type: f.type }),
          removeFile: async () => ({ result: true }),
        },
      },
      {
        provide: DatabaseService,
        useValue: { updateItem: async (_p: string, _k: string, fields: Record<string, unknown>) => void Object.assign(stored, fields) },
      },
    ],
  });
  // The marker starts as a 40 px built-in icon, which the first check expects to find unchanged
  // while the settings are still empty.
  const marker = { content: createMarkerContent({ url: 'assets/map/gvc.png', scaledSize: { width: 40, height: 40 } } as never) };
  const drawn = () => {
    TestBed.inject(MarkerManager).updateVehicleIcon(marker as never, { $key: 'veh-1', settings: stored as never });
    const image = marker.content.querySelector('img')!;
    return { src: image.getAttribute('src'), width: image.style.width };
  };
  return { stored, drawn, pictures: TestBed.inject(VehiclePictureService) };
}

describe('the vehicle picture on the map', () => {
  it('an uploaded picture becomes the marker, at the chosen size; a built-in choice replaces it', async () => {
    const t = setUp();
    expect(t.drawn()).toEqual({ src: 'assets/map/gvc.png', width: '40px' });
    await t.pictures.replacePicture(pictureFile(pngBytes(120, 120), 'vozilo.png'), { dept: 'd', uid: 'veh-1' }, null);
    expect(t.drawn()).toEqual({ src: 'http://files/vozilo.png', width: '40px' });
    t.stored['iconSize'] = 64;
    expect(t.drawn()).toEqual({ src: 'http://files/vozilo.png', width: '64px' });
    // The uploaded picture's address is still in the settings here, so this shows that a built-in
    // choice wins over a leftover address.
    t.stored['vehicleImage'] = 'gvm';
    expect(t.drawn().src).toBe('assets/map/gvm.png');
  });
});
