/*
 * Uploads files with progress and cancelling, and finds or deletes them with small JSON requests.
 * An upload works out its address and headers, then goes through XMLHttpRequest where that exists
 * and through fetch with a streamed body otherwise. Both ways take the same call object, report
 * sent bytes through it and hand back the function that stops them. The authorization is asked for
 * again for each request, so none is kept here.
 */
import type { FileStore, UploadProgress, UploadTask } from '../protocol/backend-client';
import { backendError, toBackendError } from '../protocol/backend-error';
import { checkFileSegments, encodeFilePath } from '../protocol/file-path';
import { FetchLike, answerError, requestJson } from './http-request';

export interface FileStoreOptions {
  baseUrl: string;
  fetch: FetchLike;
  /** The Authorization header of a request, or null when signed out. */
  authorization(): Promise<string | null>;
}

/**
 * The size of one piece of a streamed body, and so the step of its progress: 150,000 bytes go out
 * as 65,536, 65,536 and 18,928.
 */
const CHUNK = 64 * 1024;

interface UploadCall {
  url: string;
  headers: Record<string, string>;
  data: Blob | Uint8Array;
  report(sent: number): void;
  /**
   * The transport passes in the function that stops it, which then becomes what the task's cancel
   * calls.
   */
  onAbort(abort: () => void): void;
}

/** What the server answers about a stored file: at least where it is served. */
interface StoredFileAnswer {
  downloadPath: string;
}

/** The file store over HTTP, with upload progress (XMLHttpRequest in a page, a streamed body in Node). */
export class FileStoreClient implements FileStore {
  constructor(private readonly options: FileStoreOptions) {}

  private address(path: string): string {
    // Empty segments are dropped first, so "/a//b" and "a/b" lead to the same address.
    const segments = checkFileSegments(
      String(path ?? '')
        .split('/')
        .filter((s) => s !== ''),
    );
    return `${this.options.baseUrl}/storage/${encodeFilePath(segments)}`;
  }

  upload(path: string, data: Blob | Uint8Array, contentType?: string): UploadTask {
    const listeners = new Set<(p: UploadProgress) => void>();
    const total = data instanceof Uint8Array ? data.byteLength : data.size;
    const type = contentType ?? (data instanceof Uint8Array ? '' : data.type) ?? '';
    let cancel = () => {};
    let cancelled = false;
    const report = (bytesTransferred: number) => {
      // Loops over a copy, so a listener may remove itself or add another during a report.
      for (const listener of [...listeners]) listener({ bytesTransferred, totalBytes: total });
    };
    // Starts at once, without waiting for anyone to read done. A path that fails the check rejects
    // done instead of throwing out of upload.
    const done = (async () => {
      const url = this.address(path);
      const authorization = await this.options.authorization();
      // A cancel during the wait for the authorization has no transport to stop yet; the flag
      // catches it before anything is sent.
      if (cancelled) throw canceled();
      const headers: Record<string, string> = { 'content-type': type || 'application/octet-stream' };
      if (authorization) headers['authorization'] = authorization;
      const call: UploadCall = { url, headers, data, report, onAbort: (abort) => (cancel = abort) };
      const answer = typeof XMLHttpRequest !== 'undefined' ? await this.viaXhr(call) : await this.viaFetch(call);
      // Closes with the full size, whatever the transport last reported.
      report(total);
      return this.options.baseUrl + answer.downloadPath;
    })();
    // Keeps a failed upload from raising an unhandled rejection when the caller ignores done;
    // whoever awaits done still gets the error.
    done.catch(() => {});
    return {
      onProgress(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      done,
      cancel() {
        cancelled = true;
        cancel();
      },
    };
  }

  private viaXhr({ url, headers, data, report, onAbort }: UploadCall): Promise<StoredFileAnswer> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('PUT', url);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) => report(event.loaded);
      xhr.onload = () => {
        // Stays null when the answer is not JSON, and then even a 200 is rejected, because there
        // is no download path to return.
        let body: StoredFileAnswer | null = null;
        try {
          body = JSON.parse(xhr.responseText);
        } catch {
          // no JSON body
        }
        if (xhr.status >= 200 && xhr.status < 300 && body) resolve(body);
        else reject(answerError(body, xhr.status, 'storage/unknown'));
      };
      xhr.onerror = () => reject(backendError('storage/retry-limit-exceeded', 'A network error has occurred.'));
      // Aborting fires this event and not onerror, which keeps a cancelled upload apart from a
      // network failure.
      xhr.onabort = () => reject(canceled());
      onAbort(() => xhr.abort());
      xhr.send(data as XMLHttpRequestBodyInit);
    });
  }

  private async viaFetch({ url, headers, data, report, onAbort }: UploadCall): Promise<StoredFileAnswer> {
    // A Blob is read into memory as a whole before the first piece is sent.
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    const controller = new AbortController();
    onAbort(() => controller.abort());
    let offset = 0;
    const body = new ReadableStream<Uint8Array>({
      // Runs when the stream wants more, so progress here counts bytes handed to the stream, not
      // bytes the server has confirmed.
      pull(stream) {
        if (offset >= bytes.byteLength) {
          stream.close();
          return;
        }
        const chunk = bytes.subarray(offset, Math.min(offset + CHUNK, bytes.byteLength));
        offset += chunk.byteLength;
        stream.enqueue(chunk);
        report(offset);
      },
    });
    let response;
    try {
      response = await this.options.fetch(url, {
        method: 'PUT',
        headers: { ...headers, 'content-length': String(bytes.byteLength) },
        body,
        duplex: 'half',
        signal: controller.signal,
      });
    } catch {
      // fetch rejects for an abort and for a network failure alike; the signal tells which it was.
      if (controller.signal.aborted) throw canceled();
      throw backendError('storage/retry-limit-exceeded', 'A network error has occurred.');
    }
    const answer = await response.json().catch(() => null);
    if (!response.ok) throw answerError(answer, response.status, 'storage/unknown');
    return answer as StoredFileAnswer;
  }

  async getDownloadURL(path: string): Promise<string> {
    const url = this.address(path);
    const answer = await this.call(`${url}?meta=1`, 'GET');
    return this.options.baseUrl + answer.downloadPath;
  }

  async delete(path: string): Promise<void> {
    await this.call(this.address(path), 'DELETE');
  }

  /**
   * A network failure gets the retry-limit code, while a refusal by the server keeps the server's
   * own code if it sent one.
   */
  private async call(url: string, method: string): Promise<StoredFileAnswer> {
    const authorization = await this.options.authorization();
    try {
      return await requestJson(
        this.options.fetch,
        url,
        { method, headers: authorization ? { authorization } : {} },
        'storage/retry-limit-exceeded',
      );
    } catch (err) {
      throw toBackendError(err);
    }
  }
}

function canceled() {
  return backendError('storage/canceled', 'The upload was cancelled.');
}
