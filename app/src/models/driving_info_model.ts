import { asJsonObject, readDouble, readInt, writeDouble, writeInt, type JsonObject } from './json';

/** The expected driving time and distance between two points. */
export class DrivingInfoModel {
  /** Minutes. */
  duration?: number;
  distance?: number;

  constructor(fields: { duration?: number; distance?: number } = {}) {
    this.duration = fields.duration;
    this.distance = fields.distance;
  }

  /** Throws a RecordReadError on a wrongly typed value (`duration` 12.0, `distance` 3). */
  static fromJson(json: unknown): DrivingInfoModel {
    const o = asJsonObject(json);
    return new DrivingInfoModel({ duration: readInt(o, 'duration'), distance: readDouble(o, 'distance') });
  }

  toJson(): JsonObject {
    return { duration: writeInt(this.duration), distance: writeDouble(this.distance) };
  }
}
