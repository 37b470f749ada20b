/*
 * Uploads, downloads and deletes files over HTTP against a started test server, then checks size
 * limits, refused names and who may use which folder. Two vehicles of the same department are
 * signed up once and shared. The tests keep apart by using different file names, not by cleaning
 * up. One test restarts the server, and those after it go on with the same clients.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UploadProgress } from '../../src/shared/protocol/backend-client';
import { SignedInClient, TestServer, startTestServer } from '../testing';

let backend: TestServer;
let vehicle: SignedInClient;
let other: SignedInClient;
beforeAll(async () => {
  // Set above the 1,000,000 bytes a vehicle picture may have, so that the two limits can be tested
  // separately.
  backend = await startTestServer({ settings: { maxUploadBytes: 2_000_000 } });
  [vehicle, other] = await Promise.all([backend.vehicle('d1'), backend.vehicle('d1')]);
});
afterAll(() => backend.stop());

/**
 * Different fill values let a test tell one upload's content from another's.
 */
const bytes = (size: number, fill = 7) => new Uint8Array(size).fill(fill);
/**
 * The default uid is read at each call, so icon may be called only once beforeAll has set vehicle.
 */
const icon = (name: string, uid = vehicle.uid) => `vehiclesIcons/d1/${uid}/${name}`;

describe('upload and download', () => {
  it('reports progress up to the whole size and gives a download address that serves the bytes', async () => {
    const task = vehicle.client.files.upload(icon('gvc.png'), bytes(300_000), 'image/png');
    const progress: UploadProgress[] = [];
    task.onProgress((p) => progress.push(p));
    const url = await task.done;
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual({ bytesTransferred: 300_000, totalBytes: 300_000 });
    const sent = progress.map((p) => p.bytesTransferred);
    // Comparing with a sorted copy checks that progress does not go backwards; equal steps are
    // allowed.
    expect([...sent].sort((a, b) => a - b)).toEqual(sent);
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes(300_000));
  });

  it('accepts a Blob and takes its type', async () => {
    // No type is passed, so the image/jpeg below can come only from the Blob.
    const url = await vehicle.client.files.upload(icon('blob.jpg'), new Blob([bytes(10)], { type: 'image/jpeg' })).done;
    expect((await fetch(url)).headers.get('content-type')).toBe('image/jpeg');
  });

  it('keeps a stable download address: the same for a replaced object, and after a restart', async () => {
    const first = await vehicle.client.files.upload(icon('stable.png'), bytes(10, 1), 'image/png').done;
    expect(await vehicle.client.files.getDownloadURL(icon('stable.png'))).toBe(first);
    // Size and fill both differ from the first upload, so the bytes read at the end show which
    // version is served.
    const second = await vehicle.client.files.upload(icon('stable.png'), bytes(20, 2), 'image/png').done;
    expect(second).toBe(first);
    await backend.restart();
    // Uses the address from before the replacement and the restart: people may have stored it, so
    // it has to stay valid through both.
    const response = await fetch(first);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes(20, 2));
  });

  it('deletes; the address and the object are gone afterwards', async () => {
    const url = await vehicle.client.files.upload(icon('gone.png'), bytes(5)).done;
    await vehicle.client.files.delete(icon('gone.png'));
    expect((await fetch(url)).status).toBe(404);
    await expect(vehicle.client.files.getDownloadURL(icon('gone.png'))).rejects.toMatchObject({ code: 'storage/object-not-found' });
    // Unlike deleting a document, deleting a missing file is an error.
    await expect(vehicle.client.files.delete(icon('gone.png'))).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  it('does not serve an object without the token of its address', async () => {
    const url = await vehicle.client.files.upload(icon('token.png'), bytes(5)).done;
    // Changes the token alone and keeps the rest of the address. The answer is 404, the same as
    // for a deleted object, so it does not reveal that the file exists.
    expect((await fetch(url.replace(/token=[^&]+/, 'token=guess'))).status).toBe(404);
  });

  it('serves uploaded pages so that they cannot run as pages of the app', async () => {
    const url = await vehicle.client.files.upload(icon('page.html'), new TextEncoder().encode('<script>alert(1)</script>'), 'text/html')
      .done;
    const response = await fetch(url);
    // The sandbox directive makes a browser treat an opened upload as a page of a separate origin,
    // unless it is told otherwise; nosniff stops it from guessing a type other than the one sent.
    expect(response.headers.get('content-security-policy')).toContain('sandbox');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('can be cancelled', async () => {
    const task = vehicle.client.files.upload(icon('cancel.png'), bytes(1_000_000));
    // Called without awaiting anything first, so the upload of 1,000,000 bytes has no chance to
    // finish before it.
    task.cancel();
    await expect(task.done).rejects.toMatchObject({ code: 'storage/canceled' });
  });
});

describe('limits and names', () => {
  // The limit itself is still allowed. 1,000,001 is well below the server's 2,000,000, so the
  // refusal comes from the picture limit.
  it.each([
    ['exactly the limit of a vehicle picture', 1_000_000, 'ok'],
    ['one byte over it', 1_000_001, 'storage/file-too-large'],
  ])('%s: %s', async (_, size, expected) => {
    // Turns success into 'ok' and failure into its code, so both rows can share one comparison.
    const result = await vehicle.client.files.upload(icon(`size-${size}.png`), bytes(size)).done.then(
      () => 'ok',
      (e) => e.code,
    );
    expect(result).toBe(expected);
  });

  it("refuses files over the server's limit, also for the administration", async () => {
    // One byte over the maxUploadBytes set in beforeAll.
    const task = backend.admin().files.upload('vehiclesDatasheet/huge.png', bytes(2_000_001));
    await expect(task.done).rejects.toMatchObject({ code: 'storage/file-too-large' });
  });

  // The folder is the vehicle's own, so the name is the only reason left for a refusal. %j prints
  // names as JSON, which keeps the null character readable in the test title.
  it.each([['..'], ['.'], ['a\\b'], ['a:b'], ['a\u0000b'], [' lead'], ['what?']])('refuses the name %j', async (name) => {
    await expect(vehicle.client.files.upload(icon(name), bytes(1)).done).rejects.toMatchObject({ code: 'storage/invalid-name' });
  });

  it('refuses an encoded ".." sent straight to the server', async () => {
    // A valid token, so that the request is refused for its path and not for a missing sign-in.
    const token = await vehicle.client.auth.currentUser!.getIdToken();
    // Sent as written: fetch would resolve the dots before sending.
    const answer = await new Promise<{ status: number; body: { error: { code: string } } }>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: backend.port,
          method: 'PUT',
          path: '/storage/vehiclesIcons/d1/%2E%2E/%2E%2E/escape',
          headers: { authorization: `Bearer ${token}` },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
        },
      );
      // Without this, a failed connection would leave the promise open until the test times out.
      req.on('error', reject);
      req.end('x');
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('storage/invalid-name');
  });
});

describe('access', () => {
  // The signed-out row uses a client without an account; the others are signed in but reach
  // outside what their vehicle may write.
  it.each([
    ["another vehicle's folder", () => vehicle.client.files.upload(icon('x.png', other.uid), bytes(1)).done],
    ["another department's folder", () => vehicle.client.files.upload(`vehiclesIcons/d2/${vehicle.uid}/x.png`, bytes(1)).done],
    ['a folder without a rule', () => vehicle.client.files.upload('anywhere/x.png', bytes(1)).done],
    ['the datasheets', () => vehicle.client.files.upload('vehiclesDatasheet/x.png', bytes(1)).done],
    ['signed out', () => backend.client().files.upload(icon('x.png'), bytes(1)).done],
    [
      "deleting another vehicle's picture",
      async () => {
        // The owner uploads first, so the delete meets an existing object and its refusal is about
        // access.
        await other.client.files.upload(icon('theirs.png', other.uid), bytes(1)).done;
        return vehicle.client.files.delete(icon('theirs.png', other.uid));
      },
    ],
  ])('refuses %s', async (_, attempt) => {
    await expect(attempt()).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  it('lets a vehicle read the datasheet pictures the administration uploaded', async () => {
    // The administration has to upload this: the table above shows that a vehicle may not write
    // here.
    const url = await backend.admin().files.upload('vehiclesDatasheet/MAN-TGM.jpg', bytes(3), 'image/jpeg').done;
    expect(await vehicle.client.files.getDownloadURL('vehiclesDatasheet/MAN-TGM.jpg')).toBe(url);
    // The vehicle may read this folder, so a missing picture is reported as not found rather than
    // as unauthorized.
    await expect(vehicle.client.files.getDownloadURL('vehiclesDatasheet/none.png')).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });
});
