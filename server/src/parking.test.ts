/*
 * Takes stays at parking 1 through entry, fare quote, exit and history, using the service's own
 * endpoints, and checks the answers field by field. The tests get `t` and `ravi` from the fixture,
 * and the `allotment_id` answered by an entry is what later fare and exit calls refer to. Expected
 * amounts follow from the fare plans and the 18% GST of lot 1 in seed.ts, so a changed plan there
 * changes the numbers here. Timestamps are sent without zero padding and expected back padded.
 */
import { describe, expect } from 'vitest';
import { serviceTest as it, type Answer, type TestService } from '../testing/test-service';

/**
 * Looks the row up by its type name, so the text has to match the name in seed.ts exactly; a
 * renamed type would make this undefined.
 */
const fourWheelerAtFcRoad = async (t: TestService) =>
  (await t.get('get_parking_details/', '1'))['parkings'].find(
    (p: Answer) => p.vehicle_type === 'Four Wheeler',
  );
const parkedAtFcRoad = async (t: TestService): Promise<Answer[]> =>
  (await t.post('vendor_parkedvehicle_list', [['parking_id', '1']]))['parkedvehicle_list'];

describe('the road of one vehicle', () => {
  it('enters, is listed, is charged on either timestamp form, leaves and shows in the history', async ({
    t,
    ravi,
  }) => {
    const mobile = '9833344455';
    // Read before the entry because the seed already has vehicles parked here; later checks
    // compare with this count, not with a fixed number.
    const before = await fourWheelerAtFcRoad(t);

    const entry = await t.enter({
      parking_id: '1',
      mobile,
      vehicle_number: 'MH12RD0042',
      vehicle_type_id: '2',
      vendor_userid: ravi,
      entry_time: '2026-3-7 9:5:3',
      token_no: 'R42',
    });
    expect(entry['status']).toBe('success');
    const allotment = entry['allotment_id'];

    // `Occupied` travels as text, so it is turned into a number to add one and back into text to
    // compare.
    expect((await fourWheelerAtFcRoad(t))['Occupied']).toBe(String(Number(before.Occupied) + 1));
    expect((await parkedAtFcRoad(t)).find((v) => v['allotment_id'] === allotment)).toEqual({
      allotment_id: allotment,
      vehicle_number: 'MH12RD0042',
      vehicle_type_id: '2',
      vehicle_type: 'Four Wheeler',
      mobile,
      entry_time: '2026-03-07 09:05:03',
      type: 'Normal',
      token_no: 'R42',
    });

    // 2 h 15 min under scheme 1: ₹30 for two hours, ₹20 for the started third hour, 18% GST.
    const expected = {
      status: 'success',
      baseFare: '50.00',
      gstAmount: '9.00',
      gstPercentage: '18',
      fare: '59.00',
      hourdiff: '2 hr 15 min',
      token_no: 'R42',
    };
    // Both calls name the same instant, 2 h 15 min after entry, once padded and once compact. The
    // second answer must equal the first in full, not only in the fields listed above.
    const padded = await t.fare(allotment, '2026-03-07 11:20:03');
    const compact = await t.fare(allotment, '2026-3-7 11:20:3');
    expect(padded).toMatchObject(expected);
    expect(compact).toEqual(padded);

    // Leaves 57 seconds after the quoted time. The stay of 2 h 15 min 57 s is reported as 2 hr 16
    // min, so a started minute counts, while the fare stays in the same started third hour at ₹59.
    const exit = await t.exit({
      vendor_userid: ravi,
      allotment_id: allotment,
      fare: '59',
      time: '2026-3-7 11:21:0',
    });
    expect(exit).toEqual({
      status: 'success',
      msg: 'Vehicle exited successfully',
      allotment_id: allotment,
      agencyName: 'Corvane Parking Services',
      parkingLocation: 'FC Road Parking',
      vehicleNo: 'MH12RD0042',
      vehicleType: 'Four Wheeler',
      entryTime: '2026-03-07 09:05:03',
      exit_time: '2026-03-07 11:21:00',
      hourdiff: '2 hr 16 min',
      fare: '59.00',
      exempted: '0',
      bookingStatus: 'Normal',
      tokenNo: 'R42',
    });

    // Equal to the text read at the start: the exit gives back exactly the one slot the entry
    // took.
    expect((await fourWheelerAtFcRoad(t))['Occupied']).toBe(before.Occupied);
    expect((await parkedAtFcRoad(t)).some((v) => v['allotment_id'] === allotment)).toBe(false);
    expect(await t.get('citizen_parking_history/', mobile)).toEqual({
      status: 'success',
      parking_history: [
        {
          allotment_id: allotment,
          vehicle_number: 'MH12RD0042',
          vehicle_type: 'Four Wheeler',
          mobile,
          location: 'FC Road Parking',
          entry_time: '2026-03-07 09:05:03',
          exit_time: '2026-03-07 11:21:00',
          fare: '59.00',
        },
      ],
    });

    // The token and the vehicle are free again for the next stay.
    const again = await t.enter({
      parking_id: '1',
      vehicle_number: 'MH12RD0042',
      vehicle_type_id: '2',
      vendor_userid: ravi,
      entry_time: '2026-3-7 12:0:0',
      token_no: 'R42',
    });
    expect(again['status']).toBe('success');
  });

  it('lets a walk-in vehicle out exempted, after a fare asked with a compact timestamp', async ({
    t,
    ravi,
  }) => {
    const mobile = '9833344466';
    const entry = await t.enter({
      parking_id: '1',
      mobile,
      vehicle_number: 'MH12EX0007',
      vehicle_type_id: '1',
      vendor_userid: ravi,
      entry_time: '2026-3-8 18:0:0',
    });
    // 90 minutes for a two wheeler under scheme 3 at ₹10 an hour: two started hours make ₹20, and
    // 18% GST adds ₹3.60.
    const fare = await t.fare(entry['allotment_id'], '2026-3-8 19:30:0');
    expect(fare).toMatchObject({
      status: 'success',
      baseFare: '20.00',
      gstAmount: '3.60',
      fare: '23.60',
      token_no: '',
    });

    const exit = await t.exit({
      vendor_userid: ravi,
      allotment_id: entry['allotment_id'],
      fare: '0',
      exempted: '1',
      time: '2026-3-8 19:31:0',
    });
    expect(exit).toMatchObject({
      status: 'success',
      msg: 'Vehicle exited as exempted',
      fare: '0.00',
      exempted: '1',
      tokenNo: '',
    });
    // The history shows the word in place of an amount, although the exit itself answers 0.00.
    expect((await t.get('citizen_parking_history/', mobile))['parking_history'][0]).toMatchObject({
      exit_time: '2026-03-08 19:31:00',
      fare: 'Exempted',
    });
  });

  it('takes a lowered amount on a paid exit', async ({ t, ravi }) => {
    const entry = await t.enter({
      parking_id: '1',
      vehicle_number: 'MH12LOW001',
      vehicle_type_id: '2',
      vendor_userid: ravi,
      entry_time: '2026-3-9 10:0:0',
    });
    // Four hours under scheme 1: ₹30 for the first two, then 2 × ₹20. The posted fare is recorded
    // as it is, even below the amount due.
    const exit = await t.exit({
      vendor_userid: ravi,
      allotment_id: entry['allotment_id'],
      fare: '9',
      time: '2026-3-9 14:0:0',
    });
    // ₹70 + GST = ₹82.60 due; the attendant collected ₹9.
    expect(exit).toMatchObject({ status: 'success', fare: '9.00', hourdiff: '4 hr 00 min' });
  });
});
