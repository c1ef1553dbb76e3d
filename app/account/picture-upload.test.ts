// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { webStore } from '../../runtime/api/store.ts';
import { installRecordingHost, type RecordingHost } from '../../runtime/api/testing.ts';
import { startTestServer, type TestServer } from '../../server/testing.ts';
import { getKeyName } from '../core/session.ts';
import { type FetchRoute, routeFetchTo } from '../core/testing.ts';
import {
  choosePicture,
  createUpload,
  type MemberUpload,
  reportUpload,
  UPLOAD_MAX_BYTES,
  uploadFields,
} from './picture-upload.ts';

/**
 * Leading bytes of the default picture. The refusal test passes another head, and the upload is
 * then refused although type and name still say JPEG.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const picture = (size: number, head = JPEG) => {
  // The rest of the array stays zero. Slicing the head to the size matters for tiny pictures: with
  // size 2 only two bytes are copied, where setting all four would throw a RangeError.
  const bytes = new Uint8Array(size);
  bytes.set(head.slice(0, size));
  return { bytes, type: 'image/jpeg', name: 'p.jpg' };
};

let server: TestServer;
let route: FetchRoute;
let h: RecordingHost;
/**
 * The id has to be the one the server knows for this account, because it becomes the folder of the
 * stored path, "upload/10002/".
 */
const MEMBER = { id: 10002, uid: 'chenzhiqiang', usertype: 2 };

beforeAll(async () => {
  // One server serves the whole file, so pictures stored by one test are still there in the next;
  // host, store and fetch route are set up anew for each test.
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  h = installRecordingHost();
  webStore.clear();
  route = routeFetchTo(server);
  const token = await server.login('chenzhiqiang');
  webStore.setItem(getKeyName('token'), token);
  webStore.setItem(getKeyName('memberinfo'), JSON.stringify(MEMBER));
});
afterEach(() => route.restore());

/** Chooses a picture and uploads it as the editor does; resolves with the stored path or null. */
async function chooseAndUpload(u: Omit<MemberUpload, 'file'>): Promise<string | null | 'nothing'> {
  const file = await choosePicture();
  // "nothing" means no upload was started, which keeps it apart from null, the result of an upload
  // that was refused or failed.
  if (!file) return 'nothing';
  return new Promise((resolve) => createUpload({ ...u, file }, resolve));
}

const avatar = { nameIndex: '1', uploadType: '3', member: MEMBER } as const;

describe('choosing a picture', () => {
  it.each([
    ['the camera', 0, UPLOAD_MAX_BYTES, true],
    ['the camera', 0, UPLOAD_MAX_BYTES + 1, false],
    ['the gallery', 1, UPLOAD_MAX_BYTES, true],
    ['the gallery', 1, UPLOAD_MAX_BYTES + 1, false],
  ])('from %s, %i bytes is sent: %s', async (_from, button, size, sent) => {
    // Both answers are queued before the choice starts. The button index picks the branch in
    // choosePicture: 0 leads to getImage, 1 to galleryImg, and both share the same size check.
    h.actionSheetAnswers.push(button);
    h.mediaAnswers.push(picture(size));
    const r = await chooseAndUpload(avatar);
    // The limit is inclusive: UPLOAD_MAX_BYTES itself passes, one byte more raises the alert and
    // yields null before any upload exists.
    expect(r).toBe(sent ? 'upload/10002/user.jpg' : 'nothing');
    expect(h.logOf('alert').map((e) => e.text)).toEqual(sent ? [] : ['请输入小于2M的图片']);
    expect(h.logOf('upload.start')).toHaveLength(sent ? 1 : 0);
  });

  it('asks the camera for a small picture in the documents folder, and sends nothing when cancelled', async () => {
    // Two rounds are queued: 0 opens the camera, for which no picture is waiting, and -1 dismisses
    // the sheet. Both must end as null from choosePicture.
    h.actionSheetAnswers.push(0, -1);
    expect(await chooseAndUpload(avatar)).toBe('nothing');
    expect(h.logOf('camera.capture')).toEqual([
      { kind: 'camera.capture', folder: '_doc/camera/', resolution: '320*240' },
    ]);
    expect(await chooseAndUpload(avatar)).toBe('nothing');
    expect(h.logOf('actionSheet')[0]).toMatchObject({ buttons: ['拍照', '从手机相册选择'], cancel: '取消' });
    expect(h.logOf('gallery.pick')).toEqual([]);
    expect(route.urls.filter((u) => u.pathname.endsWith('uploadApi.php'))).toEqual([]);
  });
});

describe('the member picture upload', () => {
  it('sends the fields in order, then the session proof, and names the back of the ID card "-2"', async () => {
    // The number has 18 characters and the stored name keeps the first 15, so it becomes
    // "350102199001011", followed by "-2" from nameIndex. idCardPicturePath builds the same path
    // for reading.
    const u = { nameIndex: '2', uploadType: '1', member: MEMBER, number: '35010219900101123X' } as const;
    h.actionSheetAnswers.push(1);
    h.mediaAnswers.push(picture(100));
    expect(await chooseAndUpload(u)).toBe('upload/10002/350102199001011-2.jpg');
    // The field list is compared by length and order, so an added or moved field fails here. The
    // proof comes last because it is computed over the upload's own fields.
    expect(h.logOf('upload.start')[0]).toMatchObject({
      url: expect.stringMatching(/\/user\/uploadApi\.php$/),
      fields: [
        'userid',
        'uid',
        'uploadType',
        'userType',
        'idCard',
        'nameIndex',
        'sessionUser',
        'sessionGuid',
        'sessionDevice',
        'sessionTime',
        'sessionSign',
      ],
      blocksize: 204800,
      priority: 100,
    });
    // uploadFields never reads the file, so a stub will do. Type "3" adds neither idCard nor
    // busNo.
    expect(uploadFields({ ...avatar, file: { path: 'x', size: 1, url: '' } }).map(([k]) => k)).toEqual([
      'userid',
      'uid',
      'uploadType',
      'userType',
      'nameIndex',
    ]);
  });

  it('reports success with the path kept under "headerimg", and a refusal without touching it', async () => {
    // The "?old" suffix makes the earlier value differ from the path a successful upload returns,
    // so an untouched key can be told from a rewritten one.
    webStore.setItem('headerimg', 'upload/10002/user.jpg?old');
    h.actionSheetAnswers.push(1, 1);
    // The first picture has a foreign head but a permitted size, so it passes the check on the
    // phone and the refusal comes from the server.
    h.mediaAnswers.push(picture(64, [0x3c, 0x73, 0x76, 0x67]), picture(64));
    const store = (k: string, v: string) => webStore.setItem(k, v);

    reportUpload(await (chooseAndUpload(avatar) as Promise<string | null>), store);
    expect(h.toasts).toEqual(['上传图片失败']);
    expect(webStore.getItem('headerimg')).toBe('upload/10002/user.jpg?old');

    reportUpload(await (chooseAndUpload(avatar) as Promise<string | null>), store);
    expect(h.toasts).toEqual(['上传图片失败', '上传图片成功']);
    expect(webStore.getItem('headerimg')).toBe('upload/10002/user.jpg');
  });

  it('fails when the session is gone', async () => {
    // Only the token is removed. A picture is still chosen and the upload still starts, which is
    // why the result is null and not "nothing".
    webStore.removeItem(getKeyName('token'));
    h.actionSheetAnswers.push(1);
    h.mediaAnswers.push(picture(64));
    expect(await chooseAndUpload(avatar)).toBeNull();
    await vi.waitFor(() => expect(h.logOf('upload.end')).toHaveLength(1));
  });
});
