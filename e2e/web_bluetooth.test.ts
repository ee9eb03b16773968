/*
 * Drives the Web Bluetooth central in a real browser against a peripheral that exists only in the
 * browser's emulation. The tests steer the central through a probe object on a small page, while
 * the emulated device answers GATT requests, records writes and hands out values from the other
 * end. Setup order matters: the peripheral has to exist and the chooser has to be attended before
 * a scan starts. The probe keeps histories of scan states, lists and connection states, so the
 * tests compare whole sequences and not just the latest value. The emulation belongs to the
 * browser, not to a page, and is therefore stopped after each test.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProbeStep, WebBluetoothProbe } from './pages/web_bluetooth_probe';
import { appUrl, useBrowser } from './support/browser';

const service = '55535343-fe7d-4ae5-8fa9-9fafd205e455';
const notifyUuid = '49535343-1e4d-4bd9-ba61-23c647249616';
const writeUuid = '49535343-8841-43f4-a8d4-ecbe34729bb3';
const clientConfigurationDescriptor = '00002902-0000-1000-8000-00805f9b34fb';
const probeUrl = () => appUrl('/e2e/pages/web_bluetooth_probe.html');

type Answer = 'select' | 'cancel';

/**
 * A chronograph emulated by the browser (DevTools protocol, BluetoothEmulation), answering the
 * page the way the device does, and the device chooser answered like a user would.
 */
class EmulatedChronograph {
  /** What the page wrote, decoded, with the write type the browser used. */
  readonly writes: { text: string; bytes: number[]; writeType?: string }[] = [];
  /**
   * Read when a prompt arrives, so it has to be set before the scan that opens the chooser.
   */
  chooserAnswer: Answer = 'select';
  /**
   * Both ids are assigned by the emulation and filled in by start; they tell the two
   * characteristics apart when an operation comes in.
   */
  private notifyId = '';
  private writeId = '';
  /**
   * One slot for the next read of the notify characteristic: deliver fills it and the read empties
   * it. A second deliver before that read would overwrite the first text, so calls are awaited one
   * after another.
   */
  private pendingRead: Buffer | undefined;
  private readonly answeredPrompts = new Set<string>();

  /**
   * Private because an instance is of use only once start has built the peripheral and registered
   * the listeners.
   */
  private constructor(
    private readonly emulation: CDPSession,
    readonly address: string,
  ) {}

  /**
   * Builds the device from the outside in: peripheral, service, characteristics, descriptor. Each
   * step needs the address or the id that the step before it established, so the order is fixed.
   */
  static async start(browser: Browser, address: string, name: string) {
    const emulation = await browser.newBrowserCDPSession();
    const chronograph = new EmulatedChronograph(emulation, address);
    await emulation.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await emulation.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address,
      name,
      manufacturerData: [],
      knownServiceUuids: [service],
    });
    const { serviceId } = await emulation.send('BluetoothEmulation.addService', {
      address,
      serviceUuid: service,
    });
    const notify = await emulation.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: notifyUuid,
      properties: { notify: true, read: true },
    });
    // Without the client configuration descriptor the browser cannot subscribe.
    await emulation.send('BluetoothEmulation.addDescriptor', {
      characteristicId: notify.characteristicId,
      descriptorUuid: clientConfigurationDescriptor,
    });
    const write = await emulation.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: writeUuid,
      properties: { write: true },
    });
    chronograph.notifyId = notify.characteristicId;
    chronograph.writeId = write.characteristicId;
    // GATT operations wait for the peripheral's reply, so each one is answered at once with its
    // own address and type. Without this the page's connect step would stay pending.
    emulation.on('BluetoothEmulation.gattOperationReceived', (event) => {
      chronograph.answer('BluetoothEmulation.simulateGATTOperationResponse', {
        address: event.address,
        type: event.type,
        code: 0,
      });
    });
    emulation.on('BluetoothEmulation.characteristicOperationReceived', (event) =>
      chronograph.onCharacteristicOperation(event),
    );
    return chronograph;
  }

  /** Answers the device chooser of `page`: once per prompt (it is announced twice). */
  async attendChooser(page: Page): Promise<void> {
    // Device prompts belong to a page, so this needs a session of its own beside the browser-wide
    // one for the emulation. The listener has to be in place before the page scans.
    const session = await page.context().newCDPSession(page);
    await session.send('DeviceAccess.enable');
    session.on('DeviceAccess.deviceRequestPrompted', (event) => {
      if (this.answeredPrompts.has(event.id)) return;
      // Marked before the answer is sent, so the second announcement is skipped even while the
      // first answer is still under way.
      this.answeredPrompts.add(event.id);
      const answer =
        this.chooserAnswer === 'select'
          ? session.send('DeviceAccess.selectPrompt', { id: event.id, deviceId: this.address })
          : session.send('DeviceAccess.cancelPrompt', { id: event.id });
      // The event handler awaits nothing, so a failed answer is logged here instead of becoming an
      // unhandled rejection.
      answer.catch((error: unknown) => console.error('chooser answer failed', error));
    });
  }

  /**
   * The emulation cannot push a notification; a read of the notify characteristic, answered
   * with the text, makes the browser fire the same value-changed event at the app's listener.
   */
  async deliver(page: Page, remoteId: string, text: string): Promise<void> {
    // Set before the page reads, because the read is answered from this slot. The evaluate below
    // ends when readValue does, so the slot is empty again once deliver resolves.
    this.pendingRead = Buffer.from(text, 'utf8');
    // The function runs in the page and cannot see this module's constants, so the UUIDs travel as
    // arguments.
    await page.evaluate(
      async ({ remoteId, service, notifyUuid }) => {
        const bluetooth = (navigator as unknown as { bluetooth: BrowserBluetooth }).bluetooth;
        // getDevices lists devices this origin was already granted, so the chooser must have been
        // answered first. The lookup of the service below also needs an open connection.
        const device = (await bluetooth.getDevices()).find((d) => d.id === remoteId);
        if (!device?.gatt) throw new Error(`no allowed device ${remoteId}`);
        const primary = await device.gatt.getPrimaryService(service);
        await (await primary.getCharacteristic(notifyUuid)).readValue();
      },
      { remoteId, service, notifyUuid },
    );
  }

  /** The device comes into reach: one advertisement, as its radio sends it. */
  async advertise(name: string): Promise<void> {
    // Without appearance and transmit power the emulation breaks down for the whole browser.
    await this.emulation.send('BluetoothEmulation.simulateAdvertisement', {
      entry: {
        deviceAddress: this.address,
        rssi: -50,
        scanRecord: { name, uuids: [service], appearance: 0, txPower: 0, manufacturerData: [] },
      },
    });
  }

  /**
   * Ends the connection from the device's side. The peripheral stays registered with the
   * emulation.
   */
  async dropLink(): Promise<void> {
    await this.emulation.send('BluetoothEmulation.simulateGATTDisconnection', {
      address: this.address,
    });
  }

  async stop(): Promise<void> {
    // Disabling goes over the session, so it has to come before the detach.
    await this.emulation.send('BluetoothEmulation.disable');
    await this.emulation.detach();
  }

  /**
   * Sorts operations into three cases: writes to the write characteristic are recorded, reads of
   * the notify characteristic get the pending text, and anything else is simply acknowledged so
   * that the page does not wait for a reply.
   */
  private onCharacteristicOperation(event: {
    characteristicId: string;
    type: string;
    data?: string;
    writeType?: string;
  }): void {
    const reply = { characteristicId: event.characteristicId, type: event.type, code: 0 };
    if (event.type === 'write' && event.characteristicId === this.writeId) {
      // The protocol carries values as base64; a write without data is recorded as an empty byte
      // list.
      const bytes = [...Buffer.from(event.data ?? '', 'base64')];
      // Recorded before the reply goes out, so a write the page has seen succeed is already in the
      // list and a test can check it without polling.
      this.writes.push({
        text: Buffer.from(bytes).toString('utf8'),
        bytes,
        writeType: event.writeType,
      });
      this.answer('BluetoothEmulation.simulateCharacteristicOperationResponse', reply);
    } else if (event.type === 'read' && event.characteristicId === this.notifyId) {
      // With nothing pending the read is answered with an empty value.
      const data = (this.pendingRead ?? Buffer.alloc(0)).toString('base64');
      // Cleared so that a further read does not deliver the same text twice.
      this.pendingRead = undefined;
      this.answer('BluetoothEmulation.simulateCharacteristicOperationResponse', { ...reply, data });
    } else {
      this.answer('BluetoothEmulation.simulateCharacteristicOperationResponse', reply);
    }
  }

  private answer(method: string, params: object): void {
    // The cast lets the method name be a plain string. It is gone at run time, so send is still
    // called on the session. Replies are not awaited; a failure is logged with the method's name.
    (this.emulation.send as (m: string, p: object) => Promise<unknown>)(method, params).catch(
      (error: unknown) => console.error(`${method} failed`, error),
    );
  }
}

/** The page's own Web Bluetooth, as far as the test's read of the notify characteristic needs. */
interface BrowserBluetooth {
  getDevices(): Promise<
    {
      id: string;
      gatt?: {
        getPrimaryService(uuid: string): Promise<{
          getCharacteristic(uuid: string): Promise<{ readValue(): Promise<DataView> }>;
        }>;
      };
    }[]
  >;
}

/** Reads or calls something on the page's probe; `read` runs in the page. */
function probe<T>(page: Page, read: (probe: WebBluetoothProbe) => T): Promise<Awaited<T>> {
  // The function is sent as source text, so it may use its parameter and page globals but no
  // variable of the test: (p) => p.scanning becomes "((p) =>
  // p.scanning)(window.webBluetoothProbe)". A promise it returns is awaited, and the result has to
  // be serialisable.
  return page.evaluate(`(${read.toString()})(window.webBluetoothProbe)`) as Promise<Awaited<T>>;
}

function step(page: Page, request: ProbeStep) {
  // Here the request is passed as an argument, so it can hold values from the test. A failed step
  // comes back as ok: false with its error text, which lets tests compare failures like results.
  return page.evaluate((request) => window.webBluetoothProbe.run(request), request);
}

async function openProbe(page: Page): Promise<void> {
  await page.goto(probeUrl());
  // The page's load and the appearance of the probe are awaited separately, since later calls use
  // the global without checking it.
  await page.waitForFunction(() => window.webBluetoothProbe !== undefined);
}

describe('Web Bluetooth central against an emulated chronograph', () => {
  const browser = useBrowser({
    extraArgs: ['--enable-features=WebBluetooth,WebBluetoothNewPermissionsBackend'],
  });
  let chronograph: EmulatedChronograph | undefined;

  afterEach(async () => {
    // Optional because a test may fail before its chronograph has started.
    await chronograph?.stop();
    chronograph = undefined;
  });

  it('finds it through the chooser, connects, talks both ways and sees the link drop', async () => {
    const { page } = await browser.newPage();
    await openProbe(page);
    chronograph = await EmulatedChronograph.start(
      browser.browser,
      '09:09:09:09:09:42',
      'OVIK 0042',
    );
    await chronograph.attendChooser(page);

    expect(await probe(page, (p) => p.central.scanIsChooser)).toBe(true);
    await probe(page, (p) => p.startScan(3000));
    // The whole history of the flag: idle, scanning, finished. Polled because the chooser is
    // answered in the background.
    await expect.poll(() => probe(page, (p) => p.scanning)).toEqual([false, true, false]);
    // One empty list as the scan begins, then one with the chosen device.
    const lists = await probe(page, (p) => p.scanLists);
    expect(lists).toHaveLength(2);
    expect(lists[0]).toEqual([]);
    expect(lists[1]).toHaveLength(1);
    // Entries have the form "id|name". The id is the browser's own, and deliver needs it to find
    // the device again.
    const [remoteId, name] = lists[1][0].split('|');
    expect(name).toBe('OVIK 0042');

    expect(await probe(page, (p) => p.follow())).toBe(remoteId);
    expect(await step(page, { step: 'connect' })).toEqual({ ok: true });
    expect(await step(page, { step: 'discoverServices' })).toEqual({ ok: true });
    expect(await step(page, { step: 'enableNotifications' })).toEqual({ ok: true });
    expect(await step(page, { step: 'requestMtu' })).toEqual({ ok: true, value: 23 });
    expect(await step(page, { step: 'write', text: 'ps3,1\r\ns1\r\n' })).toEqual({ ok: true });
    // Both command lines arrive as a single write of 11 bytes, 7 for "ps3,1" with its line end and
    // 4 for "s1".
    expect(chronograph.writes).toEqual([
      {
        text: 'ps3,1\r\ns1\r\n',
        bytes: [0x70, 0x73, 0x33, 0x2c, 0x31, 0x0d, 0x0a, 0x73, 0x31, 0x0d, 0x0a],
        writeType: 'write-with-response',
      },
    ]);

    await chronograph.deliver(page, remoteId, ':N,H90.25I296.10,<');
    await chronograph.deliver(page, remoteId, 'K0 512');
    await expect.poll(() => probe(page, (p) => p.values)).toEqual([':N,H90.25I296.10,<', 'K0 512']);

    expect(await probe(page, (p) => p.connectionStates)).toEqual(['disconnected', 'connected']);
    await chronograph.dropLink();
    await expect
      .poll(() => probe(page, (p) => p.connectionStates))
      .toEqual(['disconnected', 'connected', 'disconnected']);
    expect(await probe(page, (p) => p.isConnected)).toBe(false);

    expect(await step(page, { step: 'write', text: 's0\r\n' })).toEqual({
      ok: false,
      error: 'BleError: write: device is not connected',
    });
    // Still the one write from before the drop: the refused one did not reach the device.
    expect(chronograph.writes).toHaveLength(1);
    expect(await probe(page, (p) => p.scanErrors)).toEqual([]);
  });

  it('a cancelled chooser ends the scan with no devices', async () => {
    const { page } = await browser.newPage();
    await openProbe(page);
    chronograph = await EmulatedChronograph.start(
      browser.browser,
      '09:09:09:09:09:43',
      'OVIK 0043',
    );
    // Set before the scan, since the answer is chosen when the prompt arrives.
    chronograph.chooserAnswer = 'cancel';
    await chronograph.attendChooser(page);

    await probe(page, (p) => p.startScan(3000));
    await expect.poll(() => probe(page, (p) => p.scanning)).toEqual([false, true, false]);
    // Just the empty list from the start of the scan; cancelling adds no second list and, as
    // checked next, no error.
    expect(await probe(page, (p) => p.scanLists)).toEqual([[]]);
    expect(await probe(page, (p) => p.scanErrors)).toEqual([]);
  });

  it('without a tap, a device allowed before is listed once it advertises, under the same id', async () => {
    const { page, context } = await browser.newPage();
    await openProbe(page);
    chronograph = await EmulatedChronograph.start(
      browser.browser,
      '09:09:09:09:09:44',
      'OVIK 0044',
    );
    await chronograph.attendChooser(page);
    await probe(page, (p) => p.startScan(3000));
    await expect.poll(() => probe(page, (p) => p.scanning)).toEqual([false, true, false]);
    // The second list holds the chosen device; its id is what the later page must report again.
    const [chosenId] = (await probe(page, (p) => p.scanLists))[1][0].split('|');

    // A fresh page of the same origin, as at the next start, with no tap behind it.
    const later = await context.newPage();
    // Only the load is awaited: anything evaluated through Playwright counts as a tap.
    await later.goto(probeUrl());
    const session = await context.newCDPSession(later);
    // If the page did count as tapped, the expression would yield true instead of "started" and
    // the check below would fail, so the scan cannot pass on a stray activation. awaitPromise
    // holds the result back until startScan has resolved.
    const untapped = await session.send('Runtime.evaluate', {
      expression:
        'navigator.userActivation.isActive || window.webBluetoothProbe.startScan(2000).then(() => "started")',
      awaitPromise: true,
      userGesture: false,
    });
    expect(untapped.result.value).toBe('started');
    // Two states only, as the scan is still running. It has already started without a tap, so
    // probing through Playwright no longer affects what is tested.
    await expect.poll(() => probe(later, (p) => p.scanning)).toEqual([false, true]);
    expect(await probe(later, (p) => p.scanLists)).toEqual([[]]);

    // Sent after the empty list was checked, so the device that appears next is owed to this
    // advertisement.
    await chronograph.advertise('OVIK 0044');
    // Matched by id, as the splash does: the emulated advertisement reaches the page without
    // its name, and a fresh page knows the allowed device by id only.
    await expect
      .poll(() => probe(later, (p) => p.scanLists.map((list) => list.map((e) => e.split('|')[0]))))
      .toEqual([[], [chosenId]]);
    // The scan runs to its 2 s limit.
    await expect
      .poll(() => probe(later, (p) => p.scanning), { timeout: 5000 })
      .toEqual([false, true, false]);

    await probe(later, (p) => p.follow());
    // Connecting works from the listed device alone; no chooser was opened on this page.
    expect(await step(later, { step: 'connect' })).toEqual({ ok: true });
    expect(await probe(later, (p) => p.connectionStates)).toEqual(['disconnected', 'connected']);
  });
});
