/*
 * Carries the two times of an upload reply between JSON and plain numbers. Text is parsed
 * losslessly, required to be an object and then read as integers, while the way back writes the
 * same snake_case keys that `fromMap` reads.
 */
import { parse } from 'lossless-json';
import { asJsonObject, readInt } from '../../store/models/json_values';
import type { JsonObject } from '../../store/models/json_values';

/** The reply of a folder-tree upload; `updateTime` becomes the folder-tree cursor. */
export class ServerTime {
  constructor(
    readonly serverTime: number,
    readonly updateTime: number,
  ) {}

  static fromMap(map: JsonObject): ServerTime {
    return new ServerTime(readInt(map, 'server_time'), readInt(map, 'update_time'));
  }

  static fromJson(text: string): ServerTime {
    return ServerTime.fromMap(asJsonObject(parse(text), 'ServerTime'));
  }

  toMap(): { server_time: number; update_time: number } {
    return { server_time: this.serverTime, update_time: this.updateTime };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `ServerTime(serverTime: ${this.serverTime}, updateTime: ${this.updateTime})`;
  }
}
