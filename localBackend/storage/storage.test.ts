// @vitest-environment node
import { request } from 'node:http';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMarket, type MarketFixture } from '../testing/marketFixture';
import type { TestBackend, TestUser } from '../testing/testBackend';
import { startStorageTestBackend } from './testServer';

/**
 * One backend and one set of users serve the whole file, and nothing is cleared between tests.
 * Each test therefore uses object names of its own, since an upload without upsert to a taken name
 * answers 409. These variables stay undefined until beforeAll has run, so code that runs while
 * tests are being collected must not read them.
 */
let backend: TestBackend;
let ann: TestUser;
let bob: TestUser;
let eve: TestUser;
let verifier: TestUser;
let editor: TestUser;
let otherEditor: TestUser;
let market: MarketFixture;
let conversationId: string;

// The order matters: the permission grants need the users' ids, the market needs Ann as owner, and
// the conversation row needs the flat listing that the market seeds.
beforeAll(async () => {
  backend = await startStorageTestBackend();
  ann = await backend.createUser('Ann Seller');
  bob = await backend.createUser('Bob Buyer');
  eve = await backend.createUser('Eve Stranger');
  verifier = await backend.createUser('Vera Verifier');
  editor = await backend.createUser('Ed Editor');
  otherEditor = await backend.createUser('Olga Editor');
  // Vera and the two editors hold different permissions. The tests can therefore tell "is staff"
  // apart from "holds the permission this bucket asks for".
  await backend.grantStaff(verifier.id, ['verification']);
  await backend.grantStaff(editor.id, ['platform_content']);
  await backend.grantStaff(otherEditor.id, ['platform_content']);
  market = await seedMarket(backend, ann.id);
  // Ann is the seller and Bob the buyer. Eve is left out of the conversation, which makes her the
  // outsider in the chat attachment test.
  const [conversation] = await backend.sql<{ id: string }>(
    'insert into public.conversations (listing_id, buyer_id, seller_id) values ($1, $2, $3) returning id',
    [market.listingIds.flat, bob.id, ann.id],
  );
  conversationId = conversation!.id;
});

afterAll(async () => {
  // If starting the backend failed, backend is still undefined here. The optional call keeps the
  // teardown from throwing a second error over the first.
  await backend?.close();
});

/** A path in the owner's folder of the flat listing, the form listing media take. */
const listingPath = (owner: TestUser, file: string) => `${owner.id}/${market.listingIds.flat}/${file}`;

/**
 * A failed download gives null for text and type instead of throwing, so a test can compare the
 * whole result at once or look at the error alone.
 */
async function downloadText(client: SupabaseClient, bucket: string, path: string) {
  const { data, error } = await client.storage.from(bucket).download(path);
  return { text: data ? await data.text() : null, type: data?.type ?? null, error };
}

/** A request sent exactly as written: no client normalizes its path first. */
function rawRequest(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body = '',
): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    // Host, port and path are handed over separately, so sequences such as %2F..%2F reach the
    // server as the test spelled them.
    const req = request({ host: hostname, port, method, path, headers }, (res) => {
      // The chunks are joined before decoding, because a multi-byte character may be split across
      // two of them.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    // Without this handler a refused or broken connection would leave the promise pending and emit
    // an unhandled error event.
    req.on('error', reject);
    req.end(body);
  });
}

describe('uploads and downloads', () => {
  it('stores the bytes of a raw upload and serves them to the owner and at the public address', async () => {
    const path = listingPath(ann, 'image-1-0.jpg');
    // A Buffer carries no type of its own, so the content type has to come from the options. The
    // cache lifetime is given as bare seconds and comes back below as max-age=31536000.
    const upload = await ann.client.storage.from('listing-images').upload(path, Buffer.from('jpeg bytes'), {
      contentType: 'image/jpeg',
      cacheControl: '31536000',
      upsert: false,
    });
    expect(upload.error).toBeNull();
    expect(upload.data).toEqual({ path, fullPath: `listing-images/${path}`, id: expect.any(String) });

    expect(await downloadText(ann.client, 'listing-images', path)).toEqual({
      text: 'jpeg bytes',
      type: 'image/jpeg',
      error: null,
    });
    // getPublicUrl builds the address in the client without asking the server, so the comparison
    // checks its form and the fetch checks that the server answers there.
    const publicUrl = backend.anon.storage.from('listing-images').getPublicUrl(path).data.publicUrl;
    expect(publicUrl).toBe(`${backend.url}/storage/v1/object/public/listing-images/${path}`);
    // A plain fetch sends neither API key nor bearer token, so this reads the object the way a
    // browser would.
    const response = await fetch(publicUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('cache-control')).toBe('max-age=31536000');
    expect(await response.text()).toBe('jpeg bytes');
  });

  it('stores a form upload with the type of its file and the metadata given', async () => {
    const path = `${ann.id}/request-1/1700000000000000_deed.pdf`;
    // A Blob makes the client send a multipart form, and the type is taken from the Blob, as no
    // contentType option is given.
    const file = new Blob(['%PDF-1.7 deed'], { type: 'application/pdf' });
    const upload = await ann.client.storage
      .from('business-verification')
      .upload(path, file, { cacheControl: '3600', metadata: { purpose: 'deed' } });
    expect(upload.error).toBeNull();

    const info = await ann.client.storage.from('business-verification').info(path);
    expect(info.error).toBeNull();
    // The size counts bytes of the content: "%PDF-1.7" is 8, the space 1 and "deed" 4, which makes
    // 13.
    expect(info.data).toMatchObject({
      name: path,
      bucketId: 'business-verification',
      size: 13,
      contentType: 'application/pdf',
      cacheControl: 'max-age=3600',
      metadata: { purpose: 'deed' },
    });
    expect((await ann.client.storage.from('business-verification').exists(path)).data).toBe(true);
    expect((await ann.client.storage.from('business-verification').exists(`${path}.old`)).data).toBe(false);
  });

  it('answers a missing object and an unknown bucket in the storage error shape', async () => {
    const missing = await downloadText(ann.client, 'listing-images', listingPath(ann, 'nothing.jpg'));
    // The same code appears twice: status is a number and statusCode a string. Callers may read
    // either, so both must agree.
    expect(missing.error).toMatchObject({ status: 404, statusCode: '404', message: 'Object not found' });
    const unknown = await ann.client.storage
      .from('no-such-bucket')
      .upload(`${ann.id}/x.txt`, Buffer.from('x'));
    expect(unknown.error).toMatchObject({ status: 404, message: 'Bucket not found' });

    // This request goes around the client library, which wraps errors in its own object. toEqual
    // then pins the exact JSON body, so an extra field would fail the test.
    const response = await fetch(
      `${backend.url}/storage/v1/object/info/listing-images/${ann.id}/nothing.jpg`,
      {
        headers: { apikey: backend.publishableKey, authorization: `Bearer ${ann.token}` },
      },
    );
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({
      statusCode: '404',
      error: 'not_found',
      message: 'Object not found',
    });
  });

  it('refuses object requests without the API key, but not public addresses', async () => {
    // Ann's bearer token is sent and the apikey header is left out, so the 401 comes from the
    // missing key and not from an unknown user.
    const response = await fetch(`${backend.url}/storage/v1/object/list/listing-images`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${ann.token}` },
      body: '{}',
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ message: 'No API key found in request' });
  });
});

describe('replacing an object', () => {
  it('refuses a second upload to the same name unless it asks to replace', async () => {
    const bucket = ann.client.storage.from('profile-avatars');
    const path = `${ann.id}/avatar.jpg`;
    expect((await bucket.upload(path, Buffer.from('first'), { contentType: 'image/jpeg' })).error).toBeNull();

    // Without an upsert option the client asks for a plain insert, so a taken name is a conflict
    // even for the object's owner.
    const conflict = await bucket.upload(path, Buffer.from('second'), { contentType: 'image/jpeg' });
    expect(conflict.error).toMatchObject({
      status: 409,
      statusCode: '409',
      message: 'The resource already exists',
    });
    // The status alone would not show whether the refused bytes had already replaced the stored
    // ones, so the content is read back.
    expect((await downloadText(ann.client, 'profile-avatars', path)).text).toBe('first');

    const replaced = await bucket.upload(path, Buffer.from('third'), {
      contentType: 'image/jpeg',
      upsert: true,
    });
    expect(replaced.error).toBeNull();
    expect((await downloadText(ann.client, 'profile-avatars', path)).text).toBe('third');

    // update replaces an existing object without needing the upsert flag.
    expect(
      (await bucket.update(path, Buffer.from('fourth'), { contentType: 'image/jpeg' })).error,
    ).toBeNull();
    // Reading through the public address shows that this route, too, serves the new bytes after a
    // replacement.
    const publicUrl = bucket.getPublicUrl(path).data.publicUrl;
    expect(await (await fetch(publicUrl)).text()).toBe('fourth');
  });

  it('keeps the object as it was when a replacement is refused', async () => {
    const path = `${ann.id}/avatar-keep.jpg`;
    await ann.client.storage
      .from('profile-avatars')
      .upload(path, Buffer.from('mine'), { contentType: 'image/jpeg' });
    // With upsert set, the taken name is no longer a conflict. What remains is the folder rule, so
    // the answer is 403 and not 409.
    const refused = await bob.client.storage
      .from('profile-avatars')
      .upload(path, Buffer.from('yours'), { contentType: 'image/jpeg', upsert: true });
    expect(refused.error).toMatchObject({ status: 403 });
    // This fails if the new bytes are written over the old ones before the permission check has
    // passed.
    expect((await downloadText(ann.client, 'profile-avatars', path)).text).toBe('mine');
  });
});

describe('signed addresses', () => {
  let videoPath: string;

  // This hook runs after the file-level one, so ann and market are ready. The tests below and the
  // token cases all depend on this one video.
  beforeAll(async () => {
    videoPath = listingPath(ann, 'video-1700000000000000.mp4');
    await ann.client.storage.from('listing-videos').upload(videoPath, Buffer.from('video bytes'), {
      contentType: 'video/mp4',
    });
  });

  it('signs a private object for its owner; the address opens it without the API key', async () => {
    const signed = await ann.client.storage.from('listing-videos').createSignedUrl(videoPath, 3600);
    expect(signed.error).toBeNull();
    // The question mark is escaped because it would otherwise make the character before it
    // optional. The token itself differs per run, so the match stops at its start.
    expect(signed.data?.signedUrl).toMatch(
      new RegExp(`^${backend.url}/storage/v1/object/sign/listing-videos/${videoPath}\\?token=`),
    );
    // No headers are sent. The token in the query is what opens the object, although the bucket is
    // private.
    const response = await fetch(signed.data!.signedUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(await response.text()).toBe('video bytes');
  });

  it('signs several objects at once and names the ones that cannot be read', async () => {
    const missing = listingPath(ann, 'video-missing.mp4');
    // One unreadable path does not fail the call: the outer error stays null and the failure sits
    // in that path's own entry, in the order asked for. The message does not say whether the
    // object is absent or merely hidden.
    const signed = await ann.client.storage.from('listing-videos').createSignedUrls([videoPath, missing], 60);
    expect(signed.error).toBeNull();
    expect(signed.data).toEqual([
      { error: null, path: videoPath, signedURL: expect.any(String), signedUrl: expect.any(String) },
      {
        error: 'Either the object does not exist or you do not have access to it',
        path: missing,
        signedURL: null,
        signedUrl: null,
      },
    ]);
    expect(await (await fetch(signed.data![0]!.signedUrl!)).text()).toBe('video bytes');
  });

  // The tokens are functions because this table is built before beforeAll has set backend and
  // videoPath. The third case overwrites the last four characters of a good token, which damages
  // the signature and leaves the claims intact. Capitals count in the messages: "Invalid
  // signature" belongs to a token for another path, "invalid signature" to a failed key check.
  it.each([
    [
      'a token made for another object',
      () => tokenFor(listingPath(ann, 'other.mp4'), 60),
      'Invalid signature',
    ],
    ['an expired token', () => tokenFor(videoPath, -10), 'jwt expired'],
    [
      'a token signed with another key',
      () => `${tokenFor(videoPath, 60).slice(0, -4)}AAAA`,
      'invalid signature',
    ],
  ])('refuses %s', async (_label, token, message) => {
    // The address names videoPath in all three cases, so the token is what differs. The first one
    // is properly signed and still in date, and fails because its url claim names other.mp4.
    const response = await fetch(
      `${backend.url}/storage/v1/object/sign/listing-videos/${videoPath}?token=${token()}`,
    );
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ message });
  });

  // The bucket and the object both exist, yet the answer is "Bucket not found", so the public
  // route does not reveal that a private bucket is there.
  it('has no public address for an object of a private bucket', async () => {
    const publicUrl = ann.client.storage.from('listing-videos').getPublicUrl(videoPath).data.publicUrl;
    const response = await fetch(publicUrl);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ message: 'Bucket not found' });
  });

  function tokenFor(path: string, lifetimeSeconds: number): string {
    const now = Math.floor(Date.now() / 1000);
    // The backend's own signer is used, so a token from here fails just for the claim a test
    // bends. Issuing it 20 seconds in the past keeps iat before exp even for the expired case: a
    // lifetime of -10 gives now - 20 and now - 10.
    return backend.backend.services.tokens.sign({
      url: `listing-videos/${path}`,
      iat: now - 20,
      exp: now + lifetimeSeconds,
    });
  }
});

describe('owner folders', () => {
  const ownerFolderBuckets = [
    'listing-images',
    'listing-videos',
    'profile-avatars',
    'business-assets',
    'business-verification',
  ];
  // The declared type varies by bucket while the file name stays file.jpg, so the type sent in the
  // options is what has to suit the bucket. A bucket added to the list above needs an entry here
  // as well.
  const acceptedType: Record<string, string> = {
    'listing-images': 'image/jpeg',
    'listing-videos': 'video/mp4',
    'profile-avatars': 'image/jpeg',
    'business-assets': 'image/png',
    'business-verification': 'image/jpeg',
  };

  it.each(ownerFolderBuckets)(
    '%s: a user writes into his own folder, never into another user’s',
    async (bucket) => {
      const own = await bob.client.storage
        .from(bucket)
        .upload(`${bob.id}/own/file.jpg`, Buffer.from('x'), { contentType: acceptedType[bucket] });
      expect(own.error).toBeNull();
      // This upload has the same type and bytes as the one before. The decisive change is the
      // first path segment, which now holds Ann's id, so the 403 comes from the folder rule.
      const other = await bob.client.storage
        .from(bucket)
        .upload(`${ann.id}/theirs/file.jpg`, Buffer.from('x'), { contentType: acceptedType[bucket] });
      expect(other.error).toMatchObject({
        status: 403,
        statusCode: '403',
        message: 'new row violates row-level security policy',
      });
    },
  );

  // The list includes buckets whose objects have public addresses: being readable by guests must
  // not make them writable.
  it.each([...ownerFolderBuckets, 'chat-attachments', 'platform-content'])(
    '%s: a guest cannot upload',
    async (bucket) => {
      const result = await backend.anon.storage
        .from(bucket)
        .upload(`${ann.id}/guest/file.jpg`, Buffer.from('x'));
      expect(result.error).toMatchObject({ status: 403 });
    },
  );

  it('a private object is read by its owner, not by other users or guests', async () => {
    const path = listingPath(ann, 'video-private.mp4');
    await ann.client.storage
      .from('listing-videos')
      .upload(path, Buffer.from('private'), { contentType: 'video/mp4' });

    expect((await downloadText(ann.client, 'listing-videos', path)).text).toBe('private');
    // A hidden object answers 404, the same as a missing one, so a stranger cannot learn that it
    // exists.
    expect((await downloadText(bob.client, 'listing-videos', path)).error).toMatchObject({ status: 404 });
    for (const client of [bob.client, backend.anon]) {
      const signed = await client.storage.from('listing-videos').createSignedUrl(path, 60);
      expect(signed.error).toMatchObject({ status: 404, message: 'Object not found' });
    }
    // Listing filters out rows the caller may not see, so the result is an empty list and not an
    // error.
    expect(
      (await bob.client.storage.from('listing-videos').list(`${ann.id}/${market.listingIds.flat}`)).data,
    ).toEqual([]);
  });

  it('a listing video may be signed by anybody once it is approved, and no longer when it is not', async () => {
    const path = listingPath(ann, 'video-approved.mp4');
    await ann.client.storage
      .from('listing-videos')
      .upload(path, Buffer.from('approved'), { contentType: 'video/mp4' });
    // The storage_path column ties the object to its review status. The upload alone leaves the
    // video private, and this row opens it to guests.
    const [media] = await backend.sql<{ id: string }>(
      `insert into public.listing_media (listing_id, owner_id, kind, storage_path, review_status)
       values ($1, $2, 'video', $3, 'approved') returning id`,
      [market.listingIds.flat, ann.id, path],
    );

    const signed = await backend.anon.storage.from('listing-videos').createSignedUrl(path, 3600);
    expect(signed.error).toBeNull();
    expect(await (await fetch(signed.data!.signedUrl)).text()).toBe('approved');

    // Rejection is checked with a fresh signing request, which shows that the status is looked up
    // at signing time and not remembered from the earlier approval.
    await backend.sql(`update public.listing_media set review_status = 'rejected' where id = $1`, [
      media!.id,
    ]);
    expect((await backend.anon.storage.from('listing-videos').createSignedUrl(path, 60)).error).toMatchObject(
      {
        status: 404,
      },
    );
  });

  it('a business logo may be signed by whoever may see the business profile naming it', async () => {
    // The repeats build file names shaped like UUIDs. The first is named by a business profile
    // below and the second by none.
    const logo = `${ann.id}/logo/${'0'.repeat(8)}-0000-4000-8000-${'0'.repeat(12)}.png`;
    const unused = `${ann.id}/cover/${'1'.repeat(8)}-1111-4111-8111-${'1'.repeat(12)}.png`;
    const bucket = (client: SupabaseClient) => client.storage.from('business-assets');
    for (const path of [logo, unused]) {
      await bucket(ann.client).upload(path, Buffer.from('png'), { contentType: 'image/png' });
    }
    await backend.sql(
      `insert into public.business_profiles (owner_id, business_name, logo_url, is_public) values ($1, 'Ann Homes', $2, false)`,
      [ann.id, logo],
    );

    // The profile already names the logo but is not public yet, so a guest is still refused.
    // Changing is_public is the single step between this and the successful signing below.
    expect((await bucket(backend.anon).createSignedUrl(logo, 3600)).error).toMatchObject({ status: 404 });
    await backend.sql('update public.business_profiles set is_public = true where owner_id = $1', [ann.id]);
    const signed = await bucket(backend.anon).createSignedUrl(logo, 3600);
    expect(signed.error).toBeNull();
    expect(await (await fetch(signed.data!.signedUrl)).text()).toBe('png');
    // Ann's profile is public by now, but it does not name this file. Being in the same owner's
    // folder is not enough, while Ann herself can still sign it.
    expect((await bucket(bob.client).createSignedUrl(unused, 3600)).error).toMatchObject({ status: 404 });
    expect((await bucket(ann.client).createSignedUrl(unused, 3600)).error).toBeNull();
  });

  it('another user cannot remove the owner’s objects', async () => {
    const path = listingPath(ann, 'image-keep.jpg');
    await ann.client.storage
      .from('listing-images')
      .upload(path, Buffer.from('kept'), { contentType: 'image/jpeg' });
    // Removal works on the rows the caller may delete. Bob has none here, so he gets an empty list
    // without an error, and the download afterwards proves that the object survived.
    const removal = await bob.client.storage.from('listing-images').remove([path]);
    expect(removal).toEqual({ data: [], error: null });
    expect((await downloadText(ann.client, 'listing-images', path)).text).toBe('kept');
  });

  it('verification documents are read by staff who hold the verification permission', async () => {
    const path = `${ann.id}/request-2/1700000000000001_licence.png`;
    await ann.client.storage
      .from('business-verification')
      .upload(path, Buffer.from('png'), { contentType: 'image/png' });

    const signed = await verifier.client.storage.from('business-verification').createSignedUrl(path, 300);
    expect(signed.error).toBeNull();
    expect(await (await fetch(signed.data!.signedUrl)).text()).toBe('png');
    // The editor is staff too, but with another permission, so this shows that a staff role by
    // itself does not open the documents.
    for (const other of [editor, bob]) {
      const refused = await other.client.storage.from('business-verification').createSignedUrl(path, 300);
      expect(refused.error).toMatchObject({ status: 404 });
    }
  });

  it('chat attachments are read by both participants and written by the sender under his folder', async () => {
    // The path is conversation, then sender, then file. Reading depends on the first segment,
    // writing on the first two together.
    const path = `${conversationId}/${bob.id}/message-1-Scan_1.jpg`;
    const bucket = (user: TestUser) => user.client.storage.from('chat-attachments');
    expect(
      (await bucket(bob).upload(path, Buffer.from('scan'), { contentType: 'image/jpeg' })).error,
    ).toBeNull();

    expect((await downloadText(ann.client, 'chat-attachments', path)).text).toBe('scan');
    expect((await bucket(ann).createSignedUrl(path, 3600)).error).toBeNull();
    expect((await downloadText(eve.client, 'chat-attachments', path)).error).toMatchObject({ status: 404 });

    // Each upload breaks a different part of the rule: Ann takes part but writes under Bob's
    // folder, Eve uses her own folder in a conversation she is not in, and Bob names a
    // conversation that does not exist.
    const refusals = await Promise.all([
      bucket(ann).upload(`${conversationId}/${bob.id}/forged.jpg`, Buffer.from('x')),
      bucket(eve).upload(`${conversationId}/${eve.id}/intruder.jpg`, Buffer.from('x')),
      bucket(bob).upload(`not-a-conversation/${bob.id}/x.jpg`, Buffer.from('x')),
    ]);
    for (const refusal of refusals) expect(refusal.error).toMatchObject({ status: 403 });
    // Ann may read the file but not delete it. Her attempt has to come before Bob's, since once
    // the object is gone an empty answer would prove nothing.
    expect((await bucket(ann).remove([path])).data).toEqual([]);
    expect((await bucket(bob).remove([path])).data).toHaveLength(1);
  });

  it('platform content is written by editors, under their own folder, and cleared by any editor', async () => {
    const path = `${editor.id}/asset-1700000000000.png`;
    const bucket = (user: TestUser) => user.client.storage.from('platform-content');
    expect(
      (await bucket(editor).upload(path, Buffer.from('asset'), { contentType: 'image/png' })).error,
    ).toBeNull();
    expect(await (await fetch(bucket(bob).getPublicUrl(path).data.publicUrl)).text()).toBe('asset');

    // Bob has the right folder but no permission, and the other editor has the permission but the
    // wrong folder. Writing needs both.
    const refusals = await Promise.all([
      bucket(bob).upload(`${bob.id}/asset-1.png`, Buffer.from('x')),
      bucket(otherEditor).upload(`${editor.id}/asset-2.png`, Buffer.from('x')),
    ]);
    for (const refusal of refusals) expect(refusal.error).toMatchObject({ status: 403 });
    expect((await bucket(bob).remove([path])).data).toEqual([]);
    // Removal is wider than writing: the editor who was just refused an upload into this folder
    // may still clear a file from it.
    expect((await bucket(otherEditor).remove([path])).data).toMatchObject([{ name: path }]);
  });
});

describe('listing and removing', () => {
  // This is a function because ann does not exist yet when the describe body runs.
  const folder = () => `${ann.id}/listing-test`;

  beforeAll(async () => {
    // The files are uploaded out of name order, so a sorted listing cannot come from insertion
    // order. Each file holds its own relative name as content, which gives a.jpg a size of 5.
    for (const file of ['b.jpg', 'a.jpg', 'sub/c.jpg', 'sub/d.jpg', 'other/e.jpg', 'a_b.jpg']) {
      await ann.client.storage
        .from('listing-images')
        .upload(`${folder()}/${file}`, Buffer.from(file), { contentType: 'image/jpeg' });
    }
  });

  const names = (entries: { name: string }[] | null) => entries?.map((entry) => entry.name);

  it('lists one level below the folder: folders first, then files, by name', async () => {
    const { data, error } = await ann.client.storage.from('listing-images').list(folder());
    expect(error).toBeNull();
    // The two files under sub collapse into one entry. The dot sorts before the underscore, which
    // puts a.jpg ahead of a_b.jpg.
    expect(names(data)).toEqual(['other', 'sub', 'a.jpg', 'a_b.jpg', 'b.jpg']);
    // A folder is not a stored object but a shared prefix of object names, so it has no id, dates
    // or metadata. Callers can tell it from a file by the null id.
    expect(data![0]).toEqual({
      name: 'other',
      id: null,
      updated_at: null,
      created_at: null,
      last_accessed_at: null,
      metadata: null,
    });
    expect(data![2]).toMatchObject({
      id: expect.any(String),
      metadata: { size: 5, mimetype: 'image/jpeg' },
    });
  });

  // The underscore in the search must be taken literally: as an SQL wildcard, "a_" would match
  // a.jpg as well. Reversing the order keeps folders first and turns round each group. Paging
  // counts folders and files as one sequence, so offset 1 skips "other" and limit 2 takes "sub"
  // and "a.jpg".
  it.each([
    ['a search', { search: 'a_' }, ['a_b.jpg']],
    [
      'a reversed order',
      { sortBy: { column: 'name', order: 'desc' } },
      ['sub', 'other', 'b.jpg', 'a_b.jpg', 'a.jpg'],
    ],
    ['a page', { limit: 2, offset: 1 }, ['sub', 'a.jpg']],
  ])('lists with %s', async (_label, options, expected) => {
    const { data, error } = await ann.client.storage.from('listing-images').list(folder(), options);
    expect(error).toBeNull();
    expect(names(data)).toEqual(expected);
  });

  // The bucket serves objects at public addresses, but that does not let another user discover
  // their names by listing.
  it('lists only what the caller may see', async () => {
    expect((await bob.client.storage.from('listing-images').list(folder())).data).toEqual([]);
  });

  // This has to stay after the listing tests, which expect b.jpg to be present. A name that was
  // never stored is left out of the answer and does not make the call fail.
  it('removes the named objects and answers their rows', async () => {
    const removed = await ann.client.storage
      .from('listing-images')
      .remove([`${folder()}/b.jpg`, `${folder()}/never-there.jpg`]);
    expect(removed.error).toBeNull();
    expect(removed.data).toMatchObject([{ name: `${folder()}/b.jpg`, bucket_id: 'listing-images' }]);
    expect((await downloadText(ann.client, 'listing-images', `${folder()}/b.jpg`)).error).toMatchObject({
      status: 404,
    });
    const publicUrl = ann.client.storage.from('listing-images').getPublicUrl(`${folder()}/b.jpg`)
      .data.publicUrl;
    expect((await fetch(publicUrl)).status).toBe(404);
  });
});

describe('object paths', () => {
  // The requests carry Ann's token and most paths begin with her own folder, so the refusals come
  // from the form of the name and not from missing rights.
  const headers = () => ({
    apikey: backend.publishableKey,
    authorization: `Bearer ${ann.token}`,
    'content-type': 'text/plain',
  });

  // %2F decodes to a slash and %5C to a backslash, so the first case becomes Ann's id followed by
  // /../../escaped.txt. The table covers upload, download, public and signing routes, because each
  // takes an object name from the address.
  it.each([
    [
      'an encoded parent segment',
      'POST',
      (id: string) => `/object/listing-images/${id}%2F..%2F..%2Fescaped.txt`,
    ],
    ['an encoded current segment', 'POST', (id: string) => `/object/listing-images/${id}%2F.%2Fx.txt`],
    ['an empty segment', 'POST', (id: string) => `/object/listing-images/${id}//x.txt`],
    ['an absolute name', 'POST', () => `/object/listing-images//etc/passwd`],
    ['a backslash', 'POST', (id: string) => `/object/listing-images/${id}/..%5C..%5Cx.txt`],
    ['a traversal in a download', 'GET', (id: string) => `/object/listing-images/${id}%2F..%2Fx.txt`],
    [
      'a traversal in a public address',
      'GET',
      (id: string) => `/object/public/listing-images/${id}%2F..%2Fx.txt`,
    ],
    [
      'a traversal in a signing request',
      'POST',
      (id: string) => `/object/sign/listing-images/${id}%2F..%2Fx.txt`,
    ],
  ])('refuses %s', async (_label, method, path) => {
    // A signing request gets a valid JSON body and an upload gets some text, which leaves the path
    // as the reason for the 400.
    const body = method === 'GET' ? '' : path(ann.id).includes('/sign/') ? '{"expiresIn":60}' : 'text';
    const response = await rawRequest(method, `/storage/v1${path(ann.id)}`, headers(), body);
    expect(response.status).toBe(400);
    expect(JSON.parse(response.body)).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
  });

  // This relies on the refused uploads above having run first. It looks through the stored names
  // in all buckets for a double dot, a leading slash or an empty segment, in case a request was
  // answered with an error but still left a row.
  it('keeps no object under a refused name', async () => {
    const stored = await backend.sql(
      `select name from storage.objects where name like '%..%' or name like '/%' or name like '%//%'`,
    );
    expect(stored).toEqual([]);
  });
});
