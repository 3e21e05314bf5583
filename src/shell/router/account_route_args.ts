/*
 * Defines the argument records that the login and password pages are opened with. Each constructor
 * passes its record's name and key to `RouteArgs`, fills absent optional values with defaults and
 * freezes the record. `fields()` lists the values as name and value pairs for the record's text
 * form. The route table asks for each record by its class when it builds a page's input.
 */
import { enumText, RouteArgs } from '../../platform/router/route_args';
import type { LoginChannel, VCodeChannel, VCodeType } from '../global/models/user/login_enums';
import type { LoginBlocValue } from './route_value_types';

interface Keyed {
  readonly key?: string | null;
}

export class LoginRouteArgs extends RouteArgs {
  readonly channel: LoginChannel | null;

  /**
   * Everything is optional because the route table builds this record without arguments when the
   * login page is reached by its path alone.
   */
  constructor(init: Keyed & { readonly channel?: LoginChannel | null } = {}) {
    super('LoginRouteArgs', init.key);
    // An omitted channel becomes null, so readers have one empty case to handle and not two.
    this.channel = init.channel ?? null;
    Object.freeze(this);
  }

  protected fields() {
    return [['channel', enumText('LoginChannel', this.channel)]] as const;
  }
}

export class LoginVerifyCodeRouteArgs extends RouteArgs {
  readonly bloc: LoginBlocValue;

  constructor(init: Keyed & { readonly bloc: LoginBlocValue }) {
    super('LoginVerifyCodeRouteArgs', init.key);
    this.bloc = init.bloc;
    // The freeze is shallow: `bloc` cannot be replaced, but the object it refers to is shared with
    // the caller and can still change.
    Object.freeze(this);
  }

  protected fields() {
    return [['bloc', this.bloc]] as const;
  }
}

export interface ResetPasswordInit extends Keyed {
  readonly resetChannel: VCodeChannel;
  readonly mobile: string | null;
  readonly areaCode: string | null;
  readonly email: string | null;
  readonly reset?: boolean;
}

/**
 * Shared by the two reset pages, whose records hold the same values and differ in class and name,
 * so the route table can ask for one or the other.
 */
abstract class ResetArgs extends RouteArgs {
  readonly resetChannel: VCodeChannel;
  readonly mobile: string | null;
  readonly areaCode: string | null;
  readonly email: string | null;
  readonly reset: boolean;

  protected constructor(name: string, init: ResetPasswordInit) {
    super(name, init.key);
    this.resetChannel = init.resetChannel;
    this.mobile = init.mobile;
    this.areaCode = init.areaCode;
    this.email = init.email;
    this.reset = init.reset ?? false;
    // Freezing here means a subclass cannot add fields of its own: assigning one after `super()`
    // returns would throw. A new field belongs in this class, set above this line.
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['resetChannel', enumText('VCodeChannel', this.resetChannel)],
      ['mobile', this.mobile],
      ['areaCode', this.areaCode],
      ['email', this.email],
      ['reset', this.reset],
    ] as const;
  }
}

export class ResetPasswordRouteArgs extends ResetArgs {
  constructor(init: ResetPasswordInit) {
    super('ResetPasswordRouteArgs', init);
  }
}

export class ResetPasswordVerifyCodeRouteArgs extends ResetArgs {
  constructor(init: ResetPasswordInit) {
    super('ResetPasswordVerifyCodeRouteArgs', init);
  }
}

export interface SetPasswordInit extends Keyed {
  readonly allowSkip?: boolean;
  /**
   * Must be given here, unlike in `ResetPasswordInit`, where leaving it out means false.
   */
  readonly reset: boolean;
  readonly vcode: string;
  readonly vcodeType: VCodeType;
  readonly mobile: string | null;
  readonly areaCode: string | null;
  readonly email: string | null;
}

export class SetPasswordRouteArgs extends RouteArgs {
  readonly allowSkip: boolean;
  readonly reset: boolean;
  readonly vcode: string;
  readonly vcodeType: VCodeType;
  readonly mobile: string | null;
  readonly areaCode: string | null;
  readonly email: string | null;

  constructor(init: SetPasswordInit) {
    super('SetPasswordRouteArgs', init.key);
    // Skipping has to be asked for; a caller that says nothing gets false.
    this.allowSkip = init.allowSkip ?? false;
    this.reset = init.reset;
    this.vcode = init.vcode;
    this.vcodeType = init.vcodeType;
    this.mobile = init.mobile;
    this.areaCode = init.areaCode;
    this.email = init.email;
    // Has to stay last, since an assignment after it would throw.
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['allowSkip', this.allowSkip],
      ['reset', this.reset],
      // The code is a secret and this text goes to logs.
      ['vcode', '***'],
      ['vcodeType', enumText('VCodeType', this.vcodeType)],
      ['mobile', this.mobile],
      ['areaCode', this.areaCode],
      ['email', this.email],
    ] as const;
  }
}
