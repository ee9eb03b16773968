/*
 * Exercises the log details controller through a whole test app: a string is stored, the route is
 * pushed, and the controller is taken from the registry as the page would get it. The tests then
 * call its tap methods and look at what comes out the other side, such as observables, the current
 * route, written files, shared files, the message bar and stored addition records. The app and the
 * navigation object are shared between tests, so each test starts its own app and the teardown
 * stops it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/state/registry';
import { bareString, fixtureUsers, threeShotString } from '../../testing/core/pdf_fixtures';
import { SessionModel } from '../../data/model/session_model';
import { readPdf } from '../../testing/platform/pdf_text_reader';
import { RouteNames } from '../../route_names';
import { startLogsTestApp, type LogsTestApp } from '../../testing/ui/logs_test_app';
import { navigation } from '../state/app_navigation';
import { LogDetailsController } from './log_details_controller';
import { ShotModel } from '../../data/model/shot_model';
import { SessionAdditionsRepository } from '../../data/repositories/session_additions_repository';

let app: LogsTestApp | undefined;
// The message bar belongs to the module-wide navigation object and would outlive the app, so an
// error shown in one test could otherwise fail a later test that expects no bar.
afterEach(() => {
  navigation.messageBar.close();
  app?.stop();
  app = undefined;
});

/**
 * The setup is spread after the sessions, so a caller that passes its own sessions replaces the
 * single stored string. The controller can be looked up only after the push, because the route's
 * bindings are what register it.
 */
async function open(
  session: SessionModel,
  setup: Parameters<typeof startLogsTestApp>[0] = {},
): Promise<LogDetailsController> {
  app = await startLogsTestApp({ sessions: [session], ...setup });
  navigation.push(RouteNames.logDetails, { session });
  return registry.find(LogDetailsController);
}

describe('LogDetailsController', () => {
  it('takes the string from the route, the selected user and the spread in ft/s', async () => {
    const controller = await open(threeShotString, { user: fixtureUsers.ms });
    expect(controller.session).toBe(threeShotString);
    expect(controller.selectedUser.value?.id).toBe(fixtureUsers.ms.id);
    // The shots are 300, 310 and 320 ft/s, so the spread is 320 − 300 = 20. The user here reads
    // m/s, yet the controller's value stays in ft/s; conversion is left to the display.
    expect(controller.velocitySpread.value).toBe(20);
    expect(controller.isShotsListVisible.value).toBe(false);
  });

  it('shows and hides the shot list', async () => {
    const controller = await open(bareString);
    expect(controller.velocitySpread.value).toBe(0);
    controller.onOpenShotsListTapped();
    expect(controller.isShotsListVisible.value).toBe(true);
    controller.onOpenShotsListTapped();
    expect(controller.isShotsListVisible.value).toBe(false);
  });

  it('goes back to the list when its string is no longer stored, and only then', async () => {
    const controller = await open(threeShotString);
    // Storing another string also fires the change listener, but the controller still finds its
    // own id among the stored strings and stays open.
    await app!.storage.addSession(bareString);
    expect(navigation.currentRoute).toBe(RouteNames.logDetails);
    await app!.users.clearAllData();
    expect(navigation.currentRoute).toBe(RouteNames.home);
    expect(registry.isRegistered(LogDetailsController)).toBe(false);
    // The controller has left the registry, but it keeps the string in a field of its own, so a
    // reference held from before can still read it.
    expect(controller.session).toBe(threeShotString);
  });

  it('refuses to open without a string', async () => {
    app = await startLogsTestApp();
    // The check sits in the controller's onInit, and its error comes straight out of the push.
    expect(() => navigation.push(RouteNames.logDetails, {})).toThrow('"session" argument');
  });
});

describe('the one-string report', () => {
  it('writes log_details_<id>.pdf, logs it, and shares it', async () => {
    const controller = await open(threeShotString, { user: fixtureUsers.fahrenheit });
    await controller.onGenerateSharePdfTapped();
    const { share, files, logged } = app!;
    const path = `/documents/log_details_${threeShotString.id}.pdf`;
    expect(logged).toContainEqual({ level: 'info', message: `PDF created at: ${path}` });
    expect(share.shared.map((entry) => entry.subject)).toEqual(['Orvela OVIK Chrono Sessions']);
    const [file] = share.shared[0].files;
    expect(file.name).toBe(`log_details_${threeShotString.id}.pdf`);
    expect(await files.readFile(path)).toEqual(file.bytes);
    const { pages } = await readPdf(file.bytes);
    expect(pages).toHaveLength(1);
    // 21 °C is 69.8 °F, which the report prints as 69, while the rows on the details screen round
    // it to 70. The two texts differ on purpose of this expectation, so a change to shared
    // rounding would show up here.
    expect(pages[0]).toEqual(
      expect.arrayContaining([
        'Anna 7 Mar 2024 09:05',
        'Temperature: 69°F',
        'Velocity spread',
        'Shot 1: 300.0 FPS, 91.4 MPS, cold bore',
        'Shot 3: 320.0 FPS, 97.5 MPS, flyer',
      ]),
    );
    expect(navigation.messageBar.current.value).toBeNull();
  });

  it('replaces its earlier report of the same string', async () => {
    const controller = await open(threeShotString);
    await controller.onGenerateSharePdfTapped();
    await controller.onGenerateSharePdfTapped();
    expect(await app!.files.list('/documents')).toContain(`log_details_${threeShotString.id}.pdf`);
    // The file name depends only on the string's id, so the second run writes to the same path:
    // one PDF remains although two shares took place.
    expect((await app!.files.list('/documents')).filter((name) => name.endsWith('.pdf'))).toEqual([
      `log_details_${threeShotString.id}.pdf`,
    ]);
    expect(app!.share.shared).toHaveLength(2);
  });

  it('shows a red "Error" bar with the failure when the share fails', async () => {
    const controller = await open(threeShotString);
    app!.share.failWith = new Error('no share target');
    // The failure is caught inside the method, so this await resolves normally and the error can
    // be seen only in the message bar. The text starts with "Error: " because the bar shows
    // String(error).
    await controller.onGenerateSharePdfTapped();
    expect(navigation.messageBar.current.value).toMatchObject({
      title: 'Error',
      message: 'Error: no share target',
      backgroundColor: 0xffc72224,
    });
    expect(controller.isShotsListVisible.value).toBe(false);
  });

  it('shows the bar when the file cannot be written, and shares nothing', async () => {
    const controller = await open(threeShotString);
    // Writing comes before sharing in the same try block, so a rejected write skips the share
    // sheet altogether.
    app!.files.writeFile = () => Promise.reject(new Error('read-only'));
    await controller.onGenerateSharePdfTapped();
    expect(navigation.messageBar.current.value?.message).toBe('Error: read-only');
    expect(app!.share.shared).toEqual([]);
  });

  it('keeps a hostile id inside the documents directory', async () => {
    const session = new SessionModel({ ...threeShotString, id: '../../outside' });
    const controller = await open(session);
    await controller.onGenerateSharePdfTapped();
    expect(await app!.files.list('/')).toEqual(['documents']);
    // Both the dots and the slashes of the id are percent-encoded, so "../../outside" turns into
    // one plain file name and not a path that climbs two levels.
    expect(app!.share.shared[0].files[0].name).toBe('log_details_%2E%2E%2F%2E%2E%2Foutside.pdf');
  });
});

describe('standings on the details', () => {
  // Newest first; shot 4 (2801.0 among speeds near 2900) lies 2.47 sample SDs out of the eight.
  const speeds = ['2899.0', '2905.0', '2897.0', '2903.0', '2801.0', '2894.0', '2901.0', '2896.0'];
  // Every shot has the same m/s text, so the figures checked below can only come from the ft/s
  // speeds. Shots are numbered from the oldest: index 4 of eight is shot 8 − 4 = 4.
  const eight = new SessionModel({
    ...threeShotString,
    id: 'eight',
    shots: speeds.map((fps) => new ShotModel({ speedFps: fps, speedMps: '1.00', comment: '' })),
  });

  it('suggests the outlier, and excluding it keeps the shot while the figures drop it', async () => {
    const controller = await open(eight);
    expect(controller.standings.outlier.value).toBe(4);
    expect(controller.velocitySpread.value).toBe(104);
    // This path records the reason "flyer" without opening the reason dialog, so the test can
    // simply await it. The spread goes from 2905 − 2801 = 104 to 2905 − 2894 = 11.
    await controller.onExcludeOutlierTapped();

    const records = registry.find(SessionAdditionsRepository).records('eight');
    expect(records.map((record) => [record.kind, JSON.parse(record.data)])).toEqual([
      ['standing', { shot: 4, counted: false, reason: 'flyer' }],
    ]);
    expect(controller.countedShots).toHaveLength(7);
    expect(controller.velocitySpread.value).toBe(11);
    // With the outlier gone the other seven hold together: nothing more is suggested.
    expect(controller.standings.outlier.value).toBeUndefined();
    expect(controller.standings.shots.value.map((shot) => shot.number)).toEqual([
      8, 7, 6, 5, 4, 3, 2, 1,
    ]);

    await controller.onGenerateSharePdfTapped();
    const { pages } = await readPdf(app!.share.shared[0].files[0].bytes);
    // The report carries both sets of figures once a shot is excluded: seven counted speeds add up
    // to 20295 and average 2899.3, while all eight add up to 23096 and average 2887.0.
    expect(pages[0]).toEqual(
      expect.arrayContaining([
        '8 shots, 7 counted',
        'Velocity spread in FPS: 11.0',
        'Average speed in FPS: 2899.3',
        'All 8 shots:',
        'Velocity spread in FPS: 104.0',
        'Average speed in FPS: 2887.0',
        'Shot 4: 2801.0 FPS, 1.0 MPS, (Excluded: Flyer)',
      ]),
    );

    await controller.onIncludeShotTapped(4);
    // Counting the shot again brings back the full set of speeds, and with it the same suggestion;
    // the earlier exclusion does not silence it.
    expect(controller.countedShots).toHaveLength(8);
    expect(controller.standings.outlier.value).toBe(4);
  });

  it('"Keep" puts the suggestion away without changing the string', async () => {
    const controller = await open(eight);
    controller.standings.keepOutlier();
    expect(controller.standings.outlier.value).toBeUndefined();
    // An empty record list shows that dismissing the suggestion is not saved with the string,
    // unlike an exclusion, which is stored as a "standing" record.
    expect(registry.find(SessionAdditionsRepository).records('eight')).toEqual([]);
  });

  it('never excludes the last shot that counts', async () => {
    const controller = await open(bareString);
    // The string has one shot, and excluding it would leave no speeds to take figures from. The
    // controller asks canExclude before it opens the reason dialog.
    expect(controller.standings.canExclude(1)).toBe(false);
  });
});
