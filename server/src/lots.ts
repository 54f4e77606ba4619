import type { Db } from './sqlite';
import type { FarePlan } from './fares';

export interface Lot {
  parking_id: number;
  position: string;
  start_position: string;
  end_position: string;
  location: string;
  latitude: number;
  longitude: number;
  gst_percent: number | null;
  disclaimer: string;
}

export interface LotVehicleType {
  parking_id: number;
  vehicle_type_id: number;
  vehicle_type: string;
  total_slot: number;
  advance_slot: number;
  occupied: number;
  occupied_advance: number;
}

interface PlanRow {
  scheme_id: 1 | 2 | 3;
  free_minute: number;
  upto_minutes: number | null;
  upto_price_paise: number | null;
  repeat_hour: number | null;
  charge_paise: number | null;
}

const VEHICLE_TYPES = `
  SELECT pvt.parking_id, pvt.vehicle_type_id, vt.name AS vehicle_type, pvt.total_slot, pvt.advance_slot,
         pvt.occupied, pvt.occupied_advance
  FROM parking_vehicle_types pvt JOIN vehicle_types vt USING (vehicle_type_id)`;

/** Read access to the lots, their vehicle types with live slot counts, and their fare plans. */
export class Lots {
  private readonly lot;
  private readonly allLots;
  private readonly types;
  private readonly type;
  private readonly planRow;

  constructor(db: Db) {
    this.lot = db.prepare<[number], Lot>(`SELECT * FROM parkings WHERE parking_id = ?`);
    this.allLots = db.prepare<[], Lot>(`SELECT * FROM parkings ORDER BY parking_id`);
    this.types = db.prepare<[number], LotVehicleType>(
      `${VEHICLE_TYPES} WHERE pvt.parking_id = ? ORDER BY pvt.sort`,
    );
    this.type = db.prepare<[number, number], LotVehicleType>(
      `${VEHICLE_TYPES} WHERE pvt.parking_id = ? AND pvt.vehicle_type_id = ?`,
    );
    this.planRow = db.prepare<[number, number], PlanRow>(
      `SELECT scheme_id, free_minute, upto_minutes, upto_price_paise, repeat_hour, charge_paise
       FROM fare_plans WHERE parking_id = ? AND vehicle_type_id = ?`,
    );
  }

  get(parkingId: number): Lot | undefined {
    return this.lot.get(parkingId);
  }

  all(): Lot[] {
    return this.allLots.all();
  }

  vehicleTypes(parkingId: number): LotVehicleType[] {
    return this.types.all(parkingId);
  }

  vehicleType(parkingId: number, vehicleTypeId: number): LotVehicleType | undefined {
    return this.type.get(parkingId, vehicleTypeId);
  }

  plan(parkingId: number, vehicleTypeId: number): FarePlan | undefined {
    const row = this.planRow.get(parkingId, vehicleTypeId);
    if (!row) return undefined;
    return {
      schemeId: row.scheme_id,
      freeMinutes: row.free_minute,
      uptoMinutes: row.upto_minutes,
      uptoPricePaise: row.upto_price_paise,
      repeatHours: row.repeat_hour,
      chargePaise: row.charge_paise,
    };
  }
}
