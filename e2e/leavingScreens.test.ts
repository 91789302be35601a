import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { registerAccount } from './support/accounts';
import { logInToList, menu, onScreen, press } from './support/app';
import { type FakeCamera, fakeCamera } from './support/camera';
import { engines } from './support/engines';
import { suiteJourney } from './support/journey';

/** Keeps every track the page's camera requests hand out, so a journey can ask which still run. */
async function recordCameraTracks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks = tracks;
    const media = navigator.mediaDevices;
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
}

const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.filter(
        (track) => track.readyState === 'live',
      ).length,
  );

/** Waits, in real time, until the number of live camera tracks satisfies `expected`. */
async function untilLiveTracks(page: Page, expected: (live: number) => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  let live = await liveTracks(page);
  while (!expected(live)) {
    if (Date.now() > deadline) assert.fail(`${what}: ${live} live camera track(s)`);
    await sleep(100);
    live = await liveTracks(page);
  }
}

/** Waits, in real time, until the page's one clip plays (its time moving on) or stands paused. */
async function untilVideo(page: Page, state: 'playing' | 'paused'): Promise<void> {
  const read = () =>
    page.evaluate(() => {
      const video = document.querySelector('video');
      return video === null
        ? null
        : { paused: video.paused, time: video.currentTime, error: video.error?.code ?? null };
    });
  const deadline = Date.now() + 15_000;
  let last = await read();
  for (;;) {
    await sleep(200);
    const now = await read();
    assert.equal(now?.error ?? null, null, 'the clip can be played');
    if (state === 'paused' && now?.paused === true && now.time === last?.time) return;
    if (state === 'playing' && now?.paused === false && now.time > (last?.time ?? 0)) return;
    if (Date.now() > deadline) assert.fail(`the clip is not ${state}: ${JSON.stringify(now)}`);
    last = now;
  }
}

for (const engine of engines()) {
  void describe(`leaving screens (${engine.name})`, () => {
    let camera: FakeCamera;

    before(async () => {
      // A picture without a code: the scanner keeps looking for as long as it runs.
      camera = await fakeCamera(null);
    });
    const journey = suiteJourney(engine, () => ({ browserArgs: camera.args }));

    void it("the browser's back closes the menu open on the list; the camera stops when the scan screen is left through the menu, the clip pauses when its screen is hidden", async () => {
      const { page, service } = journey;
      const account = await registerAccount(service, 'leaver@example.com');
      await recordCameraTracks(page);
      await journey.open();
      const list = await logInToList(page, account.email, account.password);
      const address = page.url();

      // The menu open on the list: the browser's back closes it, and the app stays.
      await press(list, 'menu');
      const drawer = await onScreen(page, 'DrawerMenu');
      await page.evaluate(() => {
        history.back();
      });
      await drawer.waitFor({ state: 'detached' });
      await onScreen(page, 'EnclosureListScreen');
      assert.equal(page.url(), address, 'the page was not left');

      // Scanning from the list: the camera runs while the scan screen shows.
      await press(list, 'scan_qr_code');
      await onScreen(page, 'QRScanScreen');
      await untilLiveTracks(page, (live) => live > 0, 'the scanner films');

      // Help, from the menu: the scan screen stays beneath, and its camera stops.
      await menu(page, 'help');
      await onScreen(page, 'Instructions');
      await untilLiveTracks(page, (live) => live === 0, 'after leaving the scan screen');

      // Back on the scan screen (Continue leads back to the stack as it was): a fresh scanner films again.
      await press(await onScreen(page, 'Instructions'), 'continue');
      await onScreen(page, 'QRScanScreen');
      await untilLiveTracks(page, (live) => live > 0, 'the scanner films again');

      // The removal clip plays while its screen shows, and pauses while Help hides it.
      await menu(page, 'capsule_removal_instructions');
      await onScreen(page, 'RemovalScreen');
      await untilVideo(page, 'playing');
      await menu(page, 'help');
      await onScreen(page, 'Instructions');
      await untilVideo(page, 'paused');
      await press(await onScreen(page, 'Instructions'), 'continue');
      await onScreen(page, 'RemovalScreen');
      await untilVideo(page, 'playing');

      journey.assertClean();
    });
  });
}
