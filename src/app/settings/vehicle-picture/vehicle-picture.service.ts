import { Injectable, inject } from '@angular/core';
import { VehicleSettings } from '../../core/models/vehicle-settings';
import { DatabaseService } from '../../core/services/database.service';
import { FileUploadService } from '../../core/services/file-upload.service';
import type { VehicleIdentity } from '../settings-identity';
import { acceptedPictureType, pictureDimensionsOk, pictureSizeOk, readPictureHeader } from './vehicle-picture.rules';

/** What the checks say of a chosen file. */
export type PictureVerdict = 'ok' | 'too-large' | 'wrong-dimensions' | 'not-a-picture';

export const pictureFolder = ({ dept, uid }: VehicleIdentity) => `vehiclesIcons/${dept}/${uid}`;

/** The three picture fields of the settings, always written together. */
export type PictureSettings = Pick<VehicleSettings, 'vehicleImage' | 'vehicleImageFilename' | 'vehicleImageUrl'>;

/**
 * The vehicle's own picture: checked by size, type and content, uploaded, named in the settings, and
 * only then the previous file deleted, so the settings never point at a missing picture.
 */
@Injectable({ providedIn: 'root' })
export class VehiclePictureService {
  private readonly files = inject(FileUploadService);
  private readonly databaseService = inject(DatabaseService);

  async checkPicture(file: File): Promise<{ verdict: PictureVerdict; file?: File }> {
    if (!pictureSizeOk(file.size)) return { verdict: 'too-large' };
    if (!acceptedPictureType(file.type)) return { verdict: 'not-a-picture' };
    const header = readPictureHeader(await fileBytes(file));
    if (!header || !(await this.decodes(file))) return { verdict: 'not-a-picture' };
    if (!pictureDimensionsOk(header.width, header.height)) return { verdict: 'wrong-dimensions' };
    // Stored under the type its content has, whatever the chooser called it.
    return { verdict: 'ok', file: new File([file], file.name, { type: header.type }) };
  }

  /**
   * Uploads the picture, writes the three fields, then deletes the previous picture when the settings
   * held an uploaded one (`custom` and its address) under another name. Resolves the new fields;
   * fails when the upload or the write fails (the previous picture then stays).
   */
  async replacePicture(file: File, who: VehicleIdentity, previous: VehicleSettings | null | undefined): Promise<PictureSettings> {
    const folder = pictureFolder(who);
    const uploaded = await this.files.uploadFile(folder, file);
    const fields: PictureSettings = { vehicleImage: 'custom', vehicleImageFilename: uploaded.filename, vehicleImageUrl: uploaded.url };
    await this.databaseService.updateItem(`vehicles/${who.dept}/${who.uid}`, 'settings', fields);
    const old = previous?.vehicleImageFilename;
    if (previous?.custom !== undefined && previous?.vehicleImageUrl && old && old !== uploaded.filename) {
      // Its result does not matter: a missing old file is as good as a deleted one.
      await this.files.removeFile(folder, old, null);
    }
    return fields;
  }

  /** Whether the browser can draw it; where it cannot tell (no decoder), the header has to do. */
  private async decodes(file: File): Promise<boolean> {
    if (typeof createImageBitmap !== 'function') return true;
    try {
      (await createImageBitmap(file)).close();
      return true;
    } catch {
      return false;
    }
  }
}

/** A file's bytes (read through FileReader where a Blob cannot give them itself). */
function fileBytes(file: Blob): Promise<Uint8Array> {
  if (typeof file.arrayBuffer === 'function') return file.arrayBuffer().then((b) => new Uint8Array(b));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsArrayBuffer(file);
  });
}
