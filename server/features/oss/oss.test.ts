/*
 * Covers two ways a picture reaches storage: a form post sent straight to the storage endpoint
 * with a credential fetched beforehand, and a multipart post to the avatar route. For the first
 * way `credential` asks the API, `formOf` renames the answer's members to the form's field names,
 * and `form` posts them with the bytes. The refusal tests spoil one step of that chain and keep
 * the rest valid, so the status points at the spoilt part. One server is shared, and each test
 * begins with a reset and a newly issued token.
 */
import { startTestStandin } from '../../test_support';

describe('stand-in object storage', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  let token: string;

  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  // The token is issued after the reset, so no test depends on a session outliving it.
  beforeEach(() => {
    standin.reset();
    token = standin.ctx.sessions.issue(10001);
  });

  // The defaults make a request that succeeds, so a test passes only what it wants to vary. A
  // success is read from `data` and a refusal from `detail`, hence both are optional.
  async function credential(query = 'image_type=feedback&ext=jpg', auth = true) {
    const response = await fetch(`${standin.origin}/api/v1/oss/upload-credential?${query}`, {
      headers: auth ? { authorization: `Bearer ${token}` } : {},
    });
    return { status: response.status, body: (await response.json()) as { data?: Record<string, string | number>; detail?: string } };
  }

  // Null leaves the file field out entirely, which differs from a file of zero bytes. The file
  // follows the other fields, as OSS form uploads expect it last. No content-type header is set,
  // because fetch must write the multipart boundary itself.
  function form(fields: Record<string, string | number>, file: Uint8Array | null) {
    const data = new FormData();
    for (const [key, value] of Object.entries(fields)) data.append(key, String(value));
    if (file) data.append('file', new Blob([file.slice()]), 'x.jpg');
    return fetch(`${standin.origin}/__oss/upload`, { method: 'POST', body: data });
  }

  // The credential uses snake_case names while the storage form has its own, such as
  // `OSSAccessKeyId`; a field missing here would make even the valid post differ from its
  // credential.
  function formOf(c: Record<string, string | number>) {
    return { key: c.object_key!, policy: c.policy!, OSSAccessKeyId: c.access_key_id!, signature: c.signature!, success_action_status: c.success_action_status! };
  }

  it('hands a signed-in user a credential for its own storage endpoint', async () => {
    const { status, body } = await credential();
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      host: `${standin.origin}/__oss/upload`,
      max_size_bytes: 10 * 1024 * 1024,
      success_action_status: '200',
    });
    // The key is made of the picture type, eight digits, the user id and 16 hex digits, so the
    // owner can be read from it.
    expect(String(body.data!.object_key)).toMatch(/^feedback\/\d{8}\/10001-[0-9a-f]{16}\.jpg$/);
    // The address is known before any file exists; it serves the picture only once the form post
    // has gone through.
    expect(body.data!.public_url).toBe(`${standin.origin}/__oss/files/${body.data!.object_key}`);
  });

  // The first row fails for want of a session although its query is valid. The last one decodes to
  // `../etc`, an extension that would otherwise put a path into the object key.
  it.each([
    ['image_type=feedback&ext=jpg', false, 401, '登录已失效，请重新登录'],
    ['image_type=avatar&ext=jpg', true, 400, '不支持的图片类型'],
    ['image_type=circle_share&ext=exe', true, 400, '不支持的图片格式'],
    ['image_type=buddy_post&ext=..%2Fetc', true, 400, '不支持的图片格式'],
  ])('refuses %s (signed in: %s) with %i', async (query, auth, status, detail) => {
    const result = await credential(query, auth);
    expect(result.status).toBe(status);
    expect(result.body.detail).toBe(detail);
  });

  it('stores a form post that matches its credential and serves it', async () => {
    const c = (await credential('image_type=circle_share&ext=png')).body.data!;
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    expect((await form(formOf(c), bytes)).status).toBe(200);
    const served = await fetch(String(c.public_url));
    // `form` names each file `x.jpg`, so `image/png` shows that the served type does not come from
    // the uploaded file's name.
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    // A reset empties storage too, so an address that worked a moment ago answers 404.
    standin.reset();
    expect((await fetch(String(c.public_url))).status).toBe(404);
  });

  // Each row changes one field of an otherwise valid form. A value that disagrees with the
  // credential gives 403, while a missing policy is a malformed request and gives 400. The last
  // row drops the field by destructuring it out of the rest.
  it.each<[string, (f: Record<string, string | number>) => Record<string, string | number>, number]>([
    ['a forged signature', (f) => ({ ...f, signature: 'Zm9yZ2Vk' }), 403],
    ['another object key', (f) => ({ ...f, key: 'feedback/other.jpg' }), 403],
    ['another access key', (f) => ({ ...f, OSSAccessKeyId: 'LTAIother' }), 403],
    ['no policy', ({ policy: _p, ...f }) => f, 400],
  ])('refuses a form post with %s', async (_name, change, status) => {
    const c = (await credential()).body.data!;
    expect((await form(change(formOf(c)), new Uint8Array([1]))).status).toBe(status);
  });

  it('refuses a file over the credential’s limit and an empty one', async () => {
    const c = (await credential()).body.data!;
    // One byte over the 10485760 that the credential allows, the smallest size that must fail.
    expect((await form(formOf(c), new Uint8Array(10 * 1024 * 1024 + 1))).status).toBe(400);
    expect((await form(formOf(c), new Uint8Array(0))).status).toBe(400);
    expect((await form(formOf(c), null)).status).toBe(400);
  });

  it('takes an avatar as multipart and answers the user record with its new address', async () => {
    const data = new FormData();
    data.append('file', new Blob([new Uint8Array([255, 216, 255, 1])], { type: 'image/jpeg' }), 'me.jpg');
    const response = await fetch(`${standin.origin}/api/v1/users/me/avatar`, { method: 'POST', body: data, headers: { authorization: `Bearer ${token}` } });
    const body = (await response.json()) as { data: { id: number; avatar_url: string } };
    expect(body.data.id).toBe(10001);
    expect(body.data.avatar_url).toMatch(new RegExp(`^${standin.origin}/__oss/files/avatar/`));
    // The stored record is compared with the reply, so an address that is answered but not saved
    // would fail here.
    expect(standin.ctx.users.byId(10001)!.avatar_url).toBe(body.data.avatar_url);
  });

  it('grants the avatar task for a first avatar only', async () => {
    // Builds a new form on every call, so the second post is a complete upload and differs from
    // the first only in that the user already has an avatar.
    const post = async () => {
      const data = new FormData();
      data.append('file', new Blob([new Uint8Array([255, 216, 255, 1])], { type: 'image/jpeg' }), 'me.jpg');
      const response = await fetch(`${standin.origin}/api/v1/users/me/avatar`, { method: 'POST', body: data, headers: { authorization: `Bearer ${token}` } });
      return ((await response.json()) as { data: { points_granted: number } }).data.points_granted;
    };
    expect(await post()).toBe(5);
    expect(await post()).toBe(0);
    // The ledger keeps the amount as text, whereas the reply gives the points as a number.
    expect(standin.ctx.points.ledger(10001)[0]).toMatchObject({ biz_type: 'task_profile_avatar_grant', amount: '5' });
  });

  // The bodies are functions, so each form is built when its test runs and not while the table is
  // being read.
  it.each([
    ['no file', () => new FormData(), 400, '请选择头像图片'],
    [
      'a file that is not a picture',
      () => {
        // Both the declared type and the file extension are those of plain text, so neither
        // suggests a picture.
        const data = new FormData();
        data.append('file', new Blob(['text'], { type: 'text/plain' }), 'notes.txt');
        return data;
      },
      400,
      '头像只支持图片文件',
    ],
  ])('refuses an avatar post with %s', async (_name, body, status, detail) => {
    const response = await fetch(`${standin.origin}/api/v1/users/me/avatar`, { method: 'POST', body: body(), headers: { authorization: `Bearer ${token}` } });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { detail: string }).detail).toBe(detail);
  });
});
