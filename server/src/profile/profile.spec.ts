/*
 * Tests the profile picture upload from the form to the served file, against one team shared by
 * the tests. A successful upload must change the record, the file store and the public address
 * together; a refused one must leave the record and the store as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filePart } from '../../test/helpers/multipart.ts';
import { loginAs } from '../../test/helpers/organisation.ts';
import { SAMPLE } from '../../test/helpers/sample-files.ts';
import { createTeam, expectRefusal, type Team } from '../../test/helpers/team.ts';
import { MESSAGES } from './profile.service.ts';

/**
 * Kept small so that a picture over the limit, answered with 413, needs only a few kilobytes.
 */
const MAX_UPLOAD_BYTES = 4096;
let team: Team;
const storedPictures = () => team.t.app.files.list('users');

beforeAll(async () => {
  team = await createTeam({ maxUploadBytes: MAX_UPLOAD_BYTES });
});
afterAll(() => team?.close());

/**
 * The default id is worked out at each call, when beforeAll has already set the team. The file
 * name sent climbs out of its folder on purpose: the stored name must owe nothing to it.
 */
const upload = (content: Buffer, extension = 'jpeg', employeeId = String(team.id('ann'))) =>
  team.post('ann', 'uploadProfileImage', [
    ['employeeId', employeeId],
    ['extension', extension],
    ['profileImage', filePart(content, '../../avatar.jpg', `image/${extension}`)],
  ]);

describe('uploadProfileImage', () => {
  it('stores the picture under a name of its own, answers its address and replaces the old file', async () => {
    const first = (await upload(SAMPLE.jpeg())).json();
    expect(first).toEqual({
      success: 1,
      msg: MESSAGES.updated,
      imagepath: expect.stringMatching(/^http:\/\/hr\.test\/assets\/images\/users\/[0-9a-f]{32}\.jpg$/),
    });
    const second = (await upload(SAMPLE.png(), 'png')).json();
    const name = second.imagepath.split('/').pop();
    // The exact list shows both halves of the replacement: the PNG is there and the JPEG of the
    // first upload is gone.
    expect(await storedPictures()).toEqual([name]);
    expect((await loginAs(team.t.app, team.org.loginName('ann'))).profileImage).toBe(second.imagepath);
    const served = await team.t.app.inject({ method: 'GET', url: `/assets/images/users/${name}` });
    // Byte for byte the same, so the picture is stored as sent and not encoded again.
    expect(served.rawPayload.equals(SAMPLE.png())).toBe(true);
    expect(served.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' });
  });

  // The rows hold functions, since the table is built before the team exists.
  it.each([
    ['a PDF', () => upload(SAMPLE.pdf(), 'pdf'), 400],
    ['a JPEG signature followed by a web page', () => upload(SAMPLE.jpegSignatureThenHtml()), 400],
    ['a JPEG cut short', () => upload(SAMPLE.jpeg().subarray(0, 200)), 400],
    ['content that differs from its extension', () => upload(SAMPLE.webp(), 'png'), 400],
    ['an oversize picture', () => upload(SAMPLE.oversize(MAX_UPLOAD_BYTES)), 413],
    [
      "another employee's picture, even one below",
      () =>
        team.post('boss', 'uploadProfileImage', {
          employeeId: String(team.id('ann')),
          extension: 'jpeg',
          profileImage: filePart(SAMPLE.jpeg()),
        }),
      403,
    ],
    ['no picture', () => team.post('ann', 'uploadProfileImage', { employeeId: String(team.id('ann')), extension: 'jpeg' }), 400],
  ])('refuses %s, keeping the picture as it was', async (_, send, status) => {
    // Compared with the state just before the request and not with a fixed one, so a row holds
    // whether or not ann already has a picture.
    const before = await storedPictures();
    const stored = await team.t.db
      .selectFrom('employees')
      .select('profile_image')
      .where('id', '=', team.id('ann'))
      .executeTakeFirstOrThrow();
    expectRefusal(await send(), status);
    expect(await storedPictures()).toEqual(before);
    expect(
      await team.t.db.selectFrom('employees').select('profile_image').where('id', '=', team.id('ann')).executeTakeFirstOrThrow(),
    ).toEqual(stored);
  });
});
