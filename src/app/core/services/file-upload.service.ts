import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { BACKEND_CLIENT } from '../../platform/backend/backend-client.token';
import type { UploadTask } from '../../../shared/protocol/backend-client';
import { FileEntry } from '../models/file-entry';
import { CommonService } from './common.service';
import { normalisePath } from '../../../shared/protocol/database-path';
import { isSafeFileName, safeFileName } from './file-name';
import { getSize } from './file-size';
import { DEFAULT_MAX_IMAGE_SIDE, scaledImageSize } from './image-bounds';

export const IMAGE_TYPES: readonly string[] = ['image/jpeg', 'image/jpg', 'image/png', 'image/x-png', 'image/gif'];

export interface UploadResult {
  url: string;
  filename: string;
  type: string;
}

export interface RemoveResult {
  result: boolean;
  key: unknown;
}

/** A record that holds files, e.g. a department event or a map item. */
export interface RecordWithFiles {
  files?: Record<string, FileEntry> | null;
}

const DATA_URL = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s;

/** The media type a data URL names. */
function dataUrlType(dataUrl: string): string {
  return DATA_URL.exec(dataUrl)?.[1] || 'application/octet-stream';
}

/** A data URL's bytes and media type. */
function decodeDataUrl(dataUrl: string): { bytes: Uint8Array; type: string } {
  const m = DATA_URL.exec(dataUrl);
  if (!m) throw new Error('Not a data URL');
  const type = m[1] || 'application/octet-stream';
  if (m[3]) {
    const binary = atob(m[4]);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return { bytes, type };
  }
  return { bytes: new TextEncoder().encode(decodeURIComponent(m[4])), type };
}

/**
 * The file store for the pages: uploads with progress per file name, images scaled down and uploaded
 * as data texts, deletion, and which of a record's files are images and which documents. Files are
 * stored under a plain base name of safe characters, so a picked name never leaves its folder.
 */
@Injectable({ providedIn: 'root' })
export class FileUploadService {
  private readonly files = inject(BACKEND_CLIENT).files;
  private readonly commonService = inject(CommonService);

  /** Latest uploaded percentage (0 to 100) per picked file name. */
  readonly uploadPercentages = new Map<string, BehaviorSubject<number>>();
  /** Latest uploaded-size text per picked file name. */
  readonly uploadedSizes = new Map<string, BehaviorSubject<string>>();

  private currentUpload: UploadTask | null = null;

  /** Uploads to `<folder>/<safe name>`; fails with the store's error (refused, cancelled, network). */
  async uploadFile(folder: string, file: File): Promise<UploadResult> {
    const filename = safeFileName(file.name);
    const percentage = new BehaviorSubject<number>(0);
    const size = new BehaviorSubject<string>('0');
    this.uploadPercentages.set(file.name, percentage);
    this.uploadedSizes.set(file.name, size);

    const task = this.files.upload(`${normalisePath(folder)}/${filename}`, file, file.type || undefined);
    this.currentUpload = task;
    const total = file.size;
    task.onProgress(({ bytesTransferred, totalBytes }) => {
      size.next(getSize(bytesTransferred));
      const whole = total || totalBytes;
      // An empty file has nothing left to send.
      percentage.next(whole ? Math.floor((bytesTransferred * 100) / whole) : 100);
    });
    let url: string;
    try {
      url = await task.done;
    } catch (err) {
      console.log('Upload error:', err);
      throw err;
    } finally {
      if (this.currentUpload === task) this.currentUpload = null;
    }
    console.log('File uploaded');
    percentage.next(100);
    return { url, filename, type: file.type };
  }

  /** Cancels the running upload; its `uploadFile` then fails. */
  cancelUpload(): void {
    this.currentUpload?.cancel();
  }

  /** Scales the image down and uploads it as JPEG; nothing when scaling or the upload failed. */
  async resizeAndUploadImage(
    folder: string,
    fileOrData: File | string,
    fileName: string,
    maxWidth?: number,
    maxHeight?: number,
    quality?: number,
    isDataText = false,
  ): Promise<UploadResult | undefined> {
    try {
      const data = isDataText ? (fileOrData as string) : await this.toBase64(fileOrData as File);
      const scaled = await this.generateFromImage(data, maxWidth, maxHeight, quality);
      const stored = await this.uploadDataText(folder, scaled, fileName);
      console.log('File uploaded');
      const type = isDataText ? dataUrlType(fileOrData as string) : (fileOrData as File).type;
      return { url: stored.url, filename: stored.filename, type };
    } catch (err) {
      console.log('Resize/Upload error:', err);
      return undefined;
    }
  }

  /** Uploads an image data text to `<folder>/<safe name>`; nothing on failure. */
  async uploadImageBase64(folder: string, dataText: string, fileName: string): Promise<Omit<UploadResult, 'type'> | undefined> {
    try {
      return await this.uploadDataText(folder, dataText, fileName);
    } catch (err) {
      console.log('Upload error:', err);
      return undefined;
    }
  }

  /** Deletes `<folder>/<file name>`; never fails, `result` tells whether the file was deleted. */
  async removeFile(folder: string, fileName: string, key: unknown): Promise<RemoveResult> {
    try {
      if (!isSafeFileName(fileName)) throw new Error(`Not a stored file name: ${JSON.stringify(fileName)}`);
      await this.files.delete(`${normalisePath(folder)}/${fileName}`);
      console.log('File deleted successfully');
      return { result: true, key };
    } catch (err) {
      console.log('Error deleting file:', err);
      return { result: false, key };
    }
  }

  /** Starts deleting every file of the record and its thumbnail; does not wait. */
  removeAllFiles(record: RecordWithFiles | null | undefined, folder: string): void {
    for (const file of this.commonService.getFiles(record?.files)) {
      void this.removeFile(folder, file.filename, file.$key);
      if (file.filenameThumb) void this.removeFile(folder, file.filenameThumb, file.$key);
    }
  }

  resizeImage(dataText: string, maxWidth: number, maxHeight: number, quality: number): Promise<string> {
    return this.generateFromImage(dataText, maxWidth, maxHeight, quality);
  }

  /** A JPEG data text of the image scaled down into the bounds (never enlarged). */
  generateFromImage(dataText: string, maxWidth = DEFAULT_MAX_IMAGE_SIDE, maxHeight = DEFAULT_MAX_IMAGE_SIDE, quality = 1): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const image = new Image();
      image.onload = () => {
        try {
          const { width, height } = scaledImageSize(image.width, image.height, maxWidth, maxHeight);
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext('2d');
          if (!context) throw new Error('No drawing surface');
          context.drawImage(image, 0, 0, width, height);
          resolve(canvas.toDataURL('image/jpeg', quality));
        } catch (err) {
          console.log(err);
          reject(err);
        }
      };
      image.onerror = (err) => {
        console.log(err);
        reject(err instanceof Error ? err : new Error('The image could not be loaded'));
      };
      image.src = dataText;
    });
  }

  /** The file's content as a data URL. */
  toBase64(file: Blob): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
      reader.readAsDataURL(file);
    });
  }

  getSize(bytes: number | null | undefined): string {
    return getSize(bytes);
  }

  checkIfImage(type: string | null | undefined): boolean {
    return typeof type === 'string' && IMAGE_TYPES.includes(type);
  }

  checkIfContainesImages(files: ReadonlyArray<Partial<FileEntry>> | null | undefined): boolean {
    return (files ?? []).some((f) => this.checkIfImage(f?.type));
  }

  /** An entry without `type` counts as a document. */
  checkIfContainesDocuments(files: ReadonlyArray<Partial<FileEntry>> | null | undefined): boolean {
    return (files ?? []).some((f) => !this.checkIfImage(f?.type));
  }

  /** Empties both progress maps. */
  clear(): void {
    this.uploadPercentages.clear();
    this.uploadedSizes.clear();
  }

  private async uploadDataText(folder: string, dataText: string, fileName: string): Promise<Omit<UploadResult, 'type'>> {
    const { bytes, type } = decodeDataUrl(dataText);
    const filename = safeFileName(fileName);
    const url = await this.files.upload(`${normalisePath(folder)}/${filename}`, bytes, type).done;
    return { url, filename };
  }
}
