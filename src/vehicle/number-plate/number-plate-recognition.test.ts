/*
 * Runs a plate scan against a simulated camera, dialogs and HTTP transport, and checks the
 * messages, the busy indicator, the request and the form field. `setUp` wires these simulators and
 * a small form; a test scripts the camera and the service's answer, then calls `scan`. Where an
 * alert is expected, the promise of `scan` stays pending until that alert is closed, so such tests
 * start the scan, settle, look, close the alert and await the promise last. Awaiting it earlier
 * would hang the test.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedCamera } from '../../platform/camera/camera.simulated';
import { SimulatedDialogs } from '../../platform/dialogs/dialogs.simulated';
import { SimulatedHttpTransport } from '../../platform/http-transport/http-transport.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { SERVICE_ADDRESSES } from '../../services/operator/endpoints';
import { SessionManagerProvider } from '../../services/operator/session-manager.provider';
import { NumberPlateRecognition } from './number-plate-recognition';

/**
 * Serves both as the configured `OCRApi` and as the address the answers are scripted for, so a
 * post to another address would miss the script.
 */
const ocrApi = 'http://ocr.test:8000/read';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideSimulatedPlatform(),
      { provide: SERVICE_ADDRESSES, useValue: { MainApi: 'https://main.test/', OCRApi: ocrApi } },
    ],
  });
  const sim = {
    camera: TestBed.inject(SimulatedCamera),
    dialogs: TestBed.inject(SimulatedDialogs),
    http: TestBed.inject(SimulatedHttpTransport),
  };
  // Starts with a plate that differs from those the service returns, so an unchanged field proves
  // that `writePlate` was not called.
  const form = { vehicle_number: 'MH12AB1234' };
  const scan = () =>
    TestBed.inject(NumberPlateRecognition).ocrScan((plate) => (form.vehicle_number = plate));
  return { sim, form, scan };
}

describe('"Auto Scan"', () => {
  it('shows the busy indicator from the camera on, posts the picture as JSON to the recognition address', async () => {
    const { sim, scan } = setUp();
    // A camera that has not answered yet holds the scan between its start and the picture, the one
    // moment when the indicator is up and nothing has been posted.
    sim.camera.willHang();
    void scan();
    await settle();
    expect(sim.dialogs.openLoadings.map((l) => l.options.message)).toEqual(['Please wait...']);
    expect(sim.http.requests).toEqual([]);

    // The camera gives the bare picture text; `ocrScan` puts `data:image/jpeg;base64,` in front,
    // which yields the `image` value expected below.
    sim.camera.answer('/9j/PLATE');
    await settle();
    expect(sim.http.requests.map((r) => r.request)).toEqual([
      {
        method: 'POST',
        url: ocrApi,
        body: { kind: 'json', value: { image: 'data:image/jpeg;base64,/9j/PLATE' } },
      },
    ]);
    // Still one indicator, not two: a single `loader.during` spans both the photo and the post.
    expect(sim.dialogs.openLoadings).toHaveLength(1);
  });

  // Columns: case, answer, alert text (`undefined` for no alert), field afterwards. The `error`
  // member is judged first: a missing or null one gives the general failure text, even beside a
  // readable plate. Only with `error` equal to '' does the plate count, and then it must be a
  // non-empty string; it is passed on untrimmed, so '22 BH1234AA ' keeps its trailing blank.
  it.each([
    ['a plate', { error: '', numberPlate: 'MH12DE1433' }, 'Vehicle no.:  MH12DE1433', 'MH12DE1433'],
    [
      'a 12-character plate, with its blank, whole',
      { error: '', numberPlate: '22 BH1234AA ' },
      'Vehicle no.:  22 BH1234AA ',
      '22 BH1234AA ',
    ],
    ['an empty plate', { error: '', numberPlate: '' }, undefined, 'MH12AB1234'],
    ['no plate member', { error: '' }, undefined, 'MH12AB1234'],
    ['a plate that is no text', { error: '', numberPlate: 1433 }, undefined, 'MH12AB1234'],
    [
      'a reason',
      { error: 'No number plate found', numberPlate: '' },
      'Sorry !  No number plate found',
      'MH12AB1234',
    ],
    [
      'no error member',
      { numberPlate: 'MH12DE1433' },
      'Some error occured please try again later',
      'MH12AB1234',
    ],
    [
      'an error that is no text',
      { error: null, numberPlate: 'MH12DE1433' },
      'Some error occured please try again later',
      'MH12AB1234',
    ],
  ])('an answer with %s', async (_, answer, shown, field) => {
    const { sim, form, scan } = setUp();
    sim.camera.willReturn('/9j/PLATE');
    sim.http.when(ocrApi).json(answer);
    const done = scan();
    await settle();
    expect(sim.dialogs.systemAlerts.map((a) => a.message)).toEqual(shown ? [shown] : []);
    expect(form.vehicle_number).toBe(field);
    // The field is written before the alert shows; the indicator waits for the alert's OK.
    if (shown) {
      expect(sim.dialogs.openLoadings).toHaveLength(1);
      sim.dialogs.closeSystemAlert();
    }
    await done;
    expect(sim.dialogs.openLoadings).toEqual([]);
    // The reports go through `systemAlert`; this list covers the other kind of alert, which must
    // stay unused.
    expect(sim.dialogs.alerts).toEqual([]);
  });

  // An error that is not a `ServiceFailure` would be logged without an alert, so the expected text
  // also shows that these three failures do not surface as plain errors.
  it.each([
    ['no connection', (http: SimulatedHttpTransport) => http.when(ocrApi).fail()],
    ['an HTTP 500', (http: SimulatedHttpTransport) => http.when(ocrApi).text('oops', 500)],
    ['a body that is not JSON', (http: SimulatedHttpTransport) => http.when(ocrApi).text('<html>')],
  ])(
    '%s: "Some error occured please try again later", then the indicator goes',
    async (_, script) => {
      const { sim, form, scan } = setUp();
      sim.camera.willReturn('/9j/PLATE');
      script(sim.http);
      const done = scan();
      await settle();
      expect(sim.dialogs.systemAlerts.map((a) => a.message)).toEqual([
        'Some error occured please try again later',
      ]);
      expect(sim.dialogs.openLoadings).toHaveLength(1);
      sim.dialogs.closeSystemAlert();
      await done;
      expect(sim.dialogs.openLoadings).toEqual([]);
      expect(form.vehicle_number).toBe('MH12AB1234');
    },
  );

  it.each(['cancelled', 'failed'] as const)(
    'a camera that %s: no request, no message, the field as it was',
    async (reason) => {
      const { sim, form, scan } = setUp();
      sim.camera.willFail(reason);
      // Can be awaited directly, because no alert opens that would hold the promise back.
      await scan();
      expect(sim.http.requests).toEqual([]);
      expect(sim.dialogs.systemAlerts).toEqual([]);
      expect(sim.dialogs.openLoadings).toEqual([]);
      expect(form.vehicle_number).toBe('MH12AB1234');
    },
  );

  it('a request that cannot be sent ends silently with the indicator down', async () => {
    const { sim, form, scan } = setUp();
    sim.camera.willReturn('/9j/PLATE');
    // The spy sits on the instance from the same injector that `NumberPlateRecognition` draws
    // from. It throws at once instead of rejecting, yet the call stands inside the `try` of an
    // async method, so the `catch` there receives it; a `TypeError` is no `ServiceFailure`, hence
    // no alert.
    vi.spyOn(TestBed.inject(SessionManagerProvider), 'scanCarImage').mockImplementation(() => {
      throw new TypeError('the request cannot be built');
    });
    await scan();
    expect(sim.dialogs.systemAlerts).toEqual([]);
    expect(sim.dialogs.openLoadings).toEqual([]);
    expect(form.vehicle_number).toBe('MH12AB1234');
  });
});
