/*
 * Drives the photo grid's state against a fake camera, library, permissions and clock, without any
 * view. Each test queues the photos the fake will hand out, calls the grid's handlers, and then
 * compares its cells, the selections it reported and the photos it released. The limit of three
 * photos runs through most of the cases.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { PickedPhoto } from '../../platform/ports';
import { NOT_A_PICTURE, fakeEnv } from '../../testing/fake_env';
import { FILE_UNREADABLE_MSG } from '../../http/upload_api';
import { VtAssetPickerState, VtAssetType } from './vt_asset_picker';
import { VtBottomSheet } from './vt_bottom_sheet';

function picker() {
  const env = fakeEnv();
  const selections: string[][] = [];
  const removals: number[] = [];
  const grid = new VtAssetPickerState({
    assetType: VtAssetType.image,
    maxCount: 3,
    crossAxisCount: 3,
    spacing: 5,
    maxRecordSeconds: 15,
    // Copies the paths at each call, so a recorded selection stays as it was when the grid changes
    // later.
    onSelected: (s) => selections.push(s.map((p) => p.path)),
    onRemoved: (i) => removals.push(i),
  });
  const photos = (...names: string[]): PickedPhoto[] => names.map((n) => env.camera.photo(n));
  // Shows the add cell as '+' and a photo by its name: slice(4) cuts the leading 'tmp/', so
  // 'tmp/a.jpg' reads 'a.jpg'.
  const kinds = () => grid.cells().map((c) => (c.kind === 'add' ? '+' : c.photo.path.slice(4)));
  return { env, grid, selections, removals, photos, kinds };
}

test('the grid: photos then the add cell, never more than 3 cells; removal reports its position', async () => {
  const { env, grid, selections, removals, photos, kinds } = picker();
  assert.deepEqual(kinds(), ['+']);
  env.camera.picks.push(photos('a.jpg', 'b.jpg'));
  await grid._openAlbum();
  assert.deepEqual(kinds(), ['a.jpg', 'b.jpg', '+']);
  env.camera.shots.push(...photos('c.jpg'));
  await grid._openCamera();
  // The third photo takes the add cell's place; deleting one brings the add cell back.
  assert.deepEqual(kinds(), ['a.jpg', 'b.jpg', 'c.jpg']);
  grid._deleteAsset(1);
  assert.deepEqual(kinds(), ['a.jpg', 'c.jpg', '+']);
  assert.deepEqual(removals, [1]);
  // Still two entries after the deletion: a removal goes to onRemoved alone, not to onSelected.
  assert.deepEqual(selections, [
    ['tmp/a.jpg', 'tmp/b.jpg'],
    ['tmp/a.jpg', 'tmp/b.jpg', 'tmp/c.jpg'],
  ]);
});

test('"相册" with 2 picked asks the library for the 1 place left and keeps the 2 first', async () => {
  const { env, grid, selections, photos } = picker();
  // Each queued array answers one opening of the library.
  env.camera.picks.push(photos('a.jpg', 'b.jpg'), photos('c.jpg'));
  await grid._openAlbum();
  await grid._openAlbum();
  // The limit is the places left: 3 - 0 = 3 for the first opening, 3 - 2 = 1 for the second.
  assert.deepEqual(env.camera.pickLimits, [3, 1]);
  assert.deepEqual(selections.at(-1), ['tmp/a.jpg', 'tmp/b.jpg', 'tmp/c.jpg']);
  await grid._openAlbum(); // nothing queued: the driver backed out
  assert.equal(selections.length, 2);
});

test('more photos than places left: the first ones are kept, the rest freed, and the driver told', async () => {
  // [already picked, picked in the library, grid after, freed]
  const cases: [string[], string[], string[], string[]][] = [
    [[], ['a', 'b', 'c', 'd'], ['a', 'b', 'c'], ['d']],
    [
      ['a', 'b'],
      ['c', 'd', 'e'],
      ['a', 'b', 'c'],
      ['d', 'e'],
    ],
  ];
  // In the second case two photos leave one place, so of c, d and e only c stays, while d and e
  // are released.
  for (const [before, pick, after, freed] of cases) {
    const { env, grid, selections, photos, kinds } = picker();
    if (before.length) env.camera.picks.push(photos(...before));
    env.camera.picks.push(photos(...pick));
    if (before.length) await grid._openAlbum();
    await grid._openAlbum();
    assert.deepEqual(kinds(), after, pick.join());
    assert.deepEqual(
      selections.at(-1),
      after.map((n) => `tmp/${n}`),
      pick.join(),
    );
    assert.deepEqual(env.ui.toasts, ['最多选择3张'], pick.join());
    assert.deepEqual(
      env.camera.released.map((p) => p.path),
      freed.map((n) => `tmp/${n}`),
      pick.join(),
    );
  }
});

test("the camera needs its own permission and the library's; a refusal opens nothing", async () => {
  // Refuses one permission at a time, which shows that either refusal alone keeps the camera shut.
  for (const refused of ['camera', 'storage'] as const) {
    const { env, grid } = picker();
    env.permissions.states.set(refused, 'permanentlyDenied');
    await grid._openCamera();
    assert.equal(env.camera.taken, 0, refused);
  }
});

test('a photo that cannot be decoded says so and leaves the grid as it was', async () => {
  const { env, grid, selections, photos, kinds } = picker();
  // The second pick pairs the undecodable photo with a good one; c.jpg is not added either, so a
  // pick is taken whole or not at all.
  env.camera.picks.push(photos('a.jpg'), [env.camera.photo('b.heic', NOT_A_PICTURE), ...photos('c.jpg')]);
  await grid._openAlbum();
  await grid._openAlbum();
  assert.deepEqual(kinds(), ['a.jpg', '+']);
  assert.deepEqual(env.ui.toasts, [FILE_UNREADABLE_MSG]);
  assert.equal(selections.length, 1);
});

test('the sheet: one for two quick taps, "拍摄" the camera, "相册" the library; the grid ending frees its photos', async () => {
  const { env, grid, photos } = picker();
  grid._showBottomSheet();
  grid._showBottomSheet();
  assert.equal(VtBottomSheet.state.current?.owner, grid.owner);
  assert.deepEqual(VtBottomSheet.state.current?.options, ['拍摄', '相册']);
  env.camera.shots.push(...photos('a.jpg'));
  VtBottomSheet.choose(0);
  // choose starts the camera without returning a promise to await; advancing the clock by 0 lets
  // that work finish.
  await env.clock.advance(0);
  assert.equal(env.camera.taken, 1);
  grid._showBottomSheet();
  VtBottomSheet.choose(1);
  await env.clock.advance(0);
  // The photo just taken fills one of three places, so the library is asked for 2.
  assert.deepEqual(env.camera.pickLimits, [2]);
  // Leaves a sheet open so that dispose has one to close.
  grid._showBottomSheet();
  grid.dispose();
  assert.equal(VtBottomSheet.isOpen(), false);
  assert.deepEqual(
    env.camera.released.map((p) => p.path),
    ['tmp/a.jpg'],
  );
});

test('kept addresses fill only an empty grid, count against the places, and go along with later photos', async () => {
  const { env, grid, selections, photos } = picker();
  const stored = (u: string) => ({ path: u, previewUrl: u });
  grid.restore([stored('http://h/a.jpg'), stored('http://h/b.jpg')]);
  // Compares previewUrl because kinds would cut four characters off an address instead of the
  // 'tmp/' prefix.
  assert.deepEqual(
    grid.cells().map((c) => (c.kind === 'add' ? '+' : c.photo.previewUrl)),
    ['http://h/a.jpg', 'http://h/b.jpg', '+'],
  );
  // The grid already holds two photos, so this call changes nothing, and x.jpg is missing from the
  // selection below.
  grid.restore([stored('http://h/x.jpg')]);
  env.camera.picks.push(photos('c.jpg'));
  await grid._openAlbum();
  assert.deepEqual(env.camera.pickLimits, [1]);
  // A single entry: restoring does not call onSelected, and the later pick reports the kept
  // addresses first, then the new photo.
  assert.deepEqual(selections, [['http://h/a.jpg', 'http://h/b.jpg', 'tmp/c.jpg']]);
});
