import { drivingInfoFields, readRecord, writeRecord, type JsonObject } from '@zelvan/contract';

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
    return new DrivingInfoModel(readRecord(drivingInfoFields, json));
  }

  toJson(): JsonObject {
    return writeRecord(drivingInfoFields, this);
  }
}
