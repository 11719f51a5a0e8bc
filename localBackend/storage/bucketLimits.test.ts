// @vitest-environment node
import { Agent, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend, TestUser } from '../testing/testBackend';
import { startStorageTestBackend } from './testServer';

/**
 * One backend, two users and one conversation serve all tests in this file. Rows stay between
 * tests, so each test picks its own object names or uploads with upsert.
 */
let backend: TestBackend;
let ann: TestUser;
let bob: TestUser;
let conversationId: string;

beforeAll(async () => {
  backend = await startStorageTestBackend();
  ann = await backend.createUser('Ann Seller');
  bob = await backend.createUser('Bob Buyer');
  // The conversation below refers to a listing, so this row has to exist first.
  const [listing] = await backend.sql<{ id: string }>(
    `insert into public.listings (owner_id, title, state) values ($1, 'Chat listing', 'published') returning id`,
    [ann.id],
  );
  // Ann sells and Bob buys. Bob does the uploading in the tests, so his id goes into the paths and
  // Ann's folder stands for one he may not write to.
  const [conversation] = await backend.sql<{ id: string }>(
    'insert into public.conversations (listing_id, buyer_id, seller_id) values ($1, $2, $3) returning id',
    [listing!.id, bob.id, ann.id],
  );
  conversationId = conversation!.id;
});

afterAll(async () => {
  // When the start in beforeAll fails, `backend` is still undefined; the optional call keeps the
  // teardown from adding a second error to the real one.
  await backend?.close();
});

const mebibyte = 1024 * 1024;

/** Where a user may write in each bucket, the way the app names its objects. */
function ownPath(bucket: string, file: string): string {
  // Chat objects start with the conversation and then the user, while the other buckets start with
  // the user: `<conversation>/<bob>/ok.pdf` against `<bob>/x/ok.jpg`.
  return bucket === 'chat-attachments' ? `${conversationId}/${bob.id}/${file}` : `${bob.id}/x/${file}`;
}

describe('what a bucket takes', () => {
  it.each([
    ['listing-images', 'image/jpeg'],
    ['listing-videos', 'video/mp4'],
    ['listing-videos', 'video/quicktime'],
    ['profile-avatars', 'image/jpeg'],
    ['business-assets', 'image/webp'],
    ['business-verification', 'application/pdf'],
    ['business-verification', 'image/png'],
    ['chat-attachments', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['chat-attachments', 'text/plain;charset=UTF-8'],
  ])('%s takes %s as the app sends it', async (bucket, contentType) => {
    // The name carries the type without its punctuation, so `image/jpeg` gives `ok-imagejpeg`. Two
    // types sent to one bucket get different names, and the slash of the type adds no folder to
    // the path.
    const { error } = await bob.client.storage
      .from(bucket)
      .upload(ownPath(bucket, `ok-${contentType.replace(/\W/g, '')}`), Buffer.from('bytes'), { contentType });
    expect(error).toBeNull();
  });

  it.each([
    ['listing-images', 'text/html'],
    ['listing-images', 'image/svg+xml'],
    ['profile-avatars', 'text/html'],
    ['profile-avatars', 'image/svg+xml'],
    ['business-assets', 'application/xhtml+xml'],
    ['listing-videos', 'application/x-msdownload'],
    ['listing-videos', 'application/octet-stream'],
    ['business-verification', 'text/html'],
    ['chat-attachments', 'text/html'],
  ])('%s refuses %s (415) and keeps nothing', async (bucket, contentType) => {
    const path = ownPath(bucket, `refused-${contentType.replace(/\W/g, '')}`);
    const { error } = await bob.client.storage
      .from(bucket)
      .upload(path, Buffer.from('<script>alert(1)</script>'), { contentType });
    // `status` is the HTTP status as a number; `statusCode` is the same value as text, taken from
    // the JSON body that StorageHttpError builds.
    expect(error).toMatchObject({
      status: 415,
      statusCode: '415',
      message: `mime type ${contentType} is not supported`,
    });
    // An error alone would not prove that nothing was stored, so the table is asked too. The name
    // is enough to search by, because no accepted upload uses the `refused-` names.
    expect(await backend.sql('select 1 from storage.objects where name = $1', [path])).toEqual([]);
  });

  it('judges a form upload by the type of its file', async () => {
    // The same path, ending in `.html`, is used for both uploads. The page is refused and the
    // image accepted, so the type of the Blob decides and not the ending of the name. The second
    // upload works without upsert only if the first left no row.
    const path = ownPath('profile-avatars', 'form.html');
    const page = new Blob(['<script>alert(1)</script>'], { type: 'text/html' });
    const { error } = await bob.client.storage.from('profile-avatars').upload(path, page);
    expect(error).toMatchObject({ status: 415, message: 'mime type text/html is not supported' });
    const image = new Blob(['jpeg'], { type: 'image/jpeg' });
    expect((await bob.client.storage.from('profile-avatars').upload(path, image)).error).toBeNull();
  });

  // The two kinds of body take different branches in readUpload: a plain body is judged by its
  // declared length, a form by the size of the file found inside it.
  it.each([
    ['a plain body', (size: number) => new Uint8Array(size)],
    ['a form', (size: number) => new Blob([new Uint8Array(size)], { type: 'image/jpeg' })],
  ])('takes an avatar of exactly 5 MiB but refuses one byte more, sent as %s', async (_how, body) => {
    const bucket = bob.client.storage.from('profile-avatars');
    // Both rows of the table write `big.jpg`, so without upsert the second one would meet the
    // object of the first and fail as a duplicate.
    const fits = await bucket.upload(ownPath('profile-avatars', 'big.jpg'), body(5 * mebibyte), {
      contentType: 'image/jpeg',
      upsert: true,
    });
    expect(fits.error).toBeNull();
    const path = ownPath('profile-avatars', 'too-big.jpg');
    // 5 MiB + 1 is 5,242,881 bytes. Sent as a form, this still fits in the extra 64 KiB allowed
    // for the form's envelope, so it is the check of the file's own size that has to refuse it.
    const tooLarge = await bucket.upload(path, body(5 * mebibyte + 1), {
      contentType: 'image/jpeg',
    });
    expect(tooLarge.error).toMatchObject({
      status: 413,
      message: 'The object exceeded the maximum allowed size',
    });
    expect(await backend.sql('select 1 from storage.objects where name = $1', [path])).toEqual([]);
  });
});

describe('the configured chat file limit', () => {
  it('refuses a chat file above the limit staff set, new or replacing one, and keeps nothing', async () => {
    // Works whether or not the settings row exists: the insert makes it, and a conflict on `id`
    // only changes the limit. Nothing sets the value back, so chat uploads added after this test
    // would also run under 1 MiB.
    await backend.sql(
      `insert into public.platform_content (id, chat_attachment_max_bytes) values (true, $1)
       on conflict (id) do update set chat_attachment_max_bytes = excluded.chat_attachment_max_bytes`,
      [mebibyte],
    );
    const files = bob.client.storage.from('chat-attachments');
    const fits = ownPath('chat-attachments', 'fits.pdf');
    const upload = (path: string, size: number, upsert = false) =>
      files.upload(path, new Uint8Array(size), { contentType: 'application/pdf', upsert });
    expect((await upload(fits, mebibyte)).error).toBeNull();

    const tooLarge = ownPath('chat-attachments', 'too-large.pdf');
    // The answer is 403 and not 413, so this refusal is not the bucket's own size limit, which
    // answers 413 as in the avatar test. The file is one byte above the 1,048,576 that staff
    // allowed.
    expect((await upload(tooLarge, mebibyte + 1)).error).toMatchObject({ status: 403 });
    expect(await backend.sql('select 1 from storage.objects where name = $1', [tooLarge])).toEqual([]);

    // Replacing takes the same name with upsert. The row already exists here, so what must hold is
    // that the old object stays, which the size read below shows.
    expect((await upload(fits, mebibyte + 1, true)).error).toMatchObject({ status: 403 });
    // The `->>` operator returns text, hence the Number() around the size before it is compared.
    const [kept] = await backend.sql<{ size: string }>(
      `select metadata ->> 'size' as size from storage.objects where name = $1`,
      [fits],
    );
    expect(Number(kept!.size)).toBe(mebibyte);

    // The hosted storage may write the row under its own role, which row security does not bind.
    const asService = backend.sql(
      `insert into storage.objects (bucket_id, name, metadata) values ('chat-attachments', $1, $2::jsonb)`,
      [ownPath('chat-attachments', 'service.pdf'), JSON.stringify({ size: mebibyte + 1 })],
    );
    // This insert goes straight to the table, without the upload route. It must fail as well, so
    // the limit has to be enforced in the database and not just by the route.
    await expect(asService).rejects.toThrow('chat_attachment_too_large');
  });
});

/** Sends the headers and only the first part of the body, and answers whatever comes back meanwhile. */
function answerBeforeWholeBody(path: string, headers: Record<string, string>, length: number) {
  const { hostname, port } = new URL(backend.url);
  return new Promise<{ status: number; body: string; connection: string | undefined }>((resolve, reject) => {
    const req = request(
      {
        host: hostname,
        port,
        method: 'POST',
        path,
        headers: { ...headers, 'content-length': String(length) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            connection: res.headers.connection,
          });
          // The request was never ended, so its socket would stay open; it is destroyed once the
          // answer is complete.
          req.destroy();
        });
      },
    );
    // Errors that follow the answer, such as a connection cut while the body is unfinished, do no
    // harm: rejecting a promise that has already resolved changes nothing.
    req.on('error', reject);
    // Writes a quarter of the declared length and never calls end(): for 4 MiB, 1 MiB is sent. A
    // server that waited for the whole body could not answer, and the timer below would fail the
    // test.
    req.write(Buffer.alloc(Math.floor(length / 4)));
    // The timer is not cleared, because a late reject has no effect on a settled promise; unref
    // keeps it from holding the process open.
    setTimeout(() => reject(new Error('no answer before the whole body was sent')), 3000).unref();
  });
}

describe('a refused upload', () => {
  // A function, because `backend` and `bob` are filled in by beforeAll, after the body of this
  // describe has run. The paths in the table are functions for the same reason.
  const headers = () => ({
    apikey: backend.publishableKey,
    authorization: `Bearer ${bob.token}`,
    'content-type': 'image/jpeg',
  });

  it.each([
    ['into another user’s folder', () => `/storage/v1/object/listing-images/${ann.id}/x/stolen.jpg`, 403],
    ['too large for the bucket', () => `/storage/v1/object/listing-images/${bob.id}/x/huge.jpg`, 413],
  ])('is answered %s before its body is read, and closes the connection', async (_what, path, status) => {
    // 11 MiB is above the 10 MiB that listing-images takes, while 4 MiB is below it, so the first
    // case can be refused only for its folder.
    const size = status === 413 ? 11 * mebibyte : 4 * mebibyte;
    const answer = await answerBeforeWholeBody(path(), headers(), size);
    expect(answer.status).toBe(status);
    // The rest of the body may still be on its way. On a connection kept open, those bytes would
    // be read as the start of the next request.
    expect(answer.connection).toBe('close');
    expect(await backend.sql('select 1 from storage.objects where name like $1', ['%/x/stolen.jpg'])).toEqual(
      [],
    );
  });

  it('leaves the client a connection that works for the next request', async () => {
    // With one socket at most and keep-alive on, the second request either reuses the first
    // connection or waits until it is gone. A refusal that left the connection in a bad state
    // would show up there.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const { hostname, port } = new URL(backend.url);
    const send = (path: string, body: Buffer) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          {
            host: hostname,
            port,
            path,
            method: 'POST',
            agent,
            headers: { ...headers(), 'content-length': body.length },
          },
          (res) => {
            // The body is not needed but must be drained, since `end` does not fire on a response
            // nobody reads and the promise would hang.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        // Unlike the helper above, this sends the whole body, as an ordinary client does even when
        // the refusal comes early.
        req.end(body);
      });
    try {
      expect(
        await send(`/storage/v1/object/listing-images/${ann.id}/x/again.jpg`, Buffer.alloc(2 * mebibyte)),
      ).toBe(403);
      expect(await send(`/storage/v1/object/listing-images/${bob.id}/x/next.jpg`, Buffer.from('jpeg'))).toBe(
        200,
      );
    } finally {
      // Closes the kept-alive socket, also when an expectation fails, so that it does not linger
      // while the backend shuts down.
      agent.destroy();
    }
  });
});

describe('a resumable upload', () => {
  // Starts an upload without sending any bytes. Each metadata value is base64 after its key, and
  // the pairs are joined by commas.
  const create = (token: string, metadata: Record<string, string>, length: number) =>
    fetch(`${backend.url}/storage/v1/upload/resumable`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Tus-Resumable': '1.0.0',
        'Upload-Length': String(length),
        'Upload-Metadata': Object.entries(metadata)
          .map(([key, value]) => `${key} ${btoa(value)}`)
          .join(','),
      },
    });

  // Only the headers state type and length, so a refusal here comes before the client has sent any
  // of the file; 10 MiB + 1 is just a number in `Upload-Length`.
  it.each([
    ['a type the bucket does not take', 'application/x-msdownload', 10, 415],
    ['more bytes than the bucket takes', 'image/jpeg', 10 * mebibyte + 1, 413],
  ])('is refused at its start for %s', async (_what, contentType, length, status) => {
    const created = await create(
      bob.token,
      { bucketName: 'listing-images', objectName: `${bob.id}/x/tus-refused`, contentType },
      length,
    );
    expect(created.status).toBe(status);
  });

  it('shows its state and metadata only to who may write its object', async () => {
    const created = await create(
      bob.token,
      { bucketName: 'listing-videos', objectName: `${bob.id}/x/private-plan.mp4`, contentType: 'video/mp4' },
      100,
    );
    expect(created.status).toBe(201);
    // The address of the new upload. Both HEAD requests below go to it and differ only in whose
    // token they carry.
    const location = created.headers.get('location')!;
    const head = (token: string) =>
      fetch(location, {
        method: 'HEAD',
        headers: { Authorization: `Bearer ${token}`, 'Tus-Resumable': '1.0.0' },
      });

    const own = await head(bob.token);
    expect(own.status).toBe(200);
    // The metadata comes back in its encoded form, so the object name has to be encoded before it
    // is looked for.
    expect(own.headers.get('upload-metadata')).toContain(btoa(`${bob.id}/x/private-plan.mp4`));

    const other = await head(ann.token);
    // Ann's token is valid, so she is refused for lacking the right to this object. The headers
    // are checked as well, because a 403 that still carried them would give away the object's name
    // and progress.
    expect(other.status).toBe(403);
    expect(other.headers.get('upload-metadata')).toBeNull();
    expect(other.headers.get('upload-offset')).toBeNull();
  });
});
