/*
 * Maps four addresses between snake_case JSON keys and fields, as the nested "domain_list" part of
 * Domain. fromMap reads each key with requireText, and toMap writes the same four keys back.
 */
import { requireText } from '../../../utils/json_fields';
import type { JsonMap } from '../../../utils/json_fields';

/** The four base addresses of the server group, each scheme, host and port without a path. */
export class DomainList {
  constructor(
    readonly userDomain: string,
    readonly purchaseDomain: string,
    readonly syncDomain: string,
    readonly adDomain: string,
  ) {}

  static fromMap(map: JsonMap): DomainList {
    return new DomainList(
      requireText(map, 'user_domain'),
      requireText(map, 'purchase_domain'),
      requireText(map, 'sync_domain'),
      requireText(map, 'ad_domain'),
    );
  }

  toMap(): Record<string, string> {
    return {
      user_domain: this.userDomain,
      purchase_domain: this.purchaseDomain,
      sync_domain: this.syncDomain,
      ad_domain: this.adDomain,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Comparing JSON texts works because toMap writes its keys in one fixed order. A new field
   * counts here only once toMap includes it.
   */
  equals(other: DomainList): boolean {
    return this.toJson() === other.toJson();
  }

  toString(): string {
    return `DomainList(userDomain: ${this.userDomain}, purchaseDomain: ${this.purchaseDomain}, syncDomain: ${this.syncDomain}, adDomain: ${this.adDomain})`;
  }
}
