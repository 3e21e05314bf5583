/*
 * Converts a server group and its addresses between JSON text and an object. Reading goes from
 * fromJson through fromMap, writing from toJson through toMap, and both use the keys "group" and
 * "domain_list", so they must change together.
 */
import { decodeJsonMap, requireInt, requireMap } from '../../../utils/json_fields';
import type { JsonMap } from '../../../utils/json_fields';
import { DomainList } from './domain_list';

/** The server group the app belongs to and its base addresses. */
export class Domain {
  constructor(
    readonly group: number,
    readonly list: DomainList,
  ) {}

  static fromMap(map: JsonMap): Domain {
    return new Domain(requireInt(map, 'group'), DomainList.fromMap(requireMap(map, 'domain_list')));
  }

  static fromJson(text: string): Domain {
    return Domain.fromMap(decodeJsonMap(text, 'Domain'));
  }

  toMap(): { group: number; domain_list: Record<string, string> } {
    return { group: this.group, domain_list: this.list.toMap() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Compares by value, so two separately parsed domains can be equal.
   */
  equals(other: Domain): boolean {
    return this.group === other.group && this.list.equals(other.list);
  }

  toString(): string {
    return `Domain(group: ${this.group}, list: ${this.list.toString()})`;
  }
}
