/** How a user signs in: with a verification code or with the password. Server codes: 1, 2. */
export const LoginType = { vcode: 'vcode', password: 'password' } as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

/** Which account a login uses, in the order the login page offers them. Server codes: 4, 5, none. */
export const LoginChannel = { mobile: 'mobile', email: 'email', device: 'device' } as const;
export type LoginChannel = (typeof LoginChannel)[keyof typeof LoginChannel];

/** What a verification code is for. Server codes: 1, 2, 3. */
export const VCodeType = {
  register: 'register',
  login: 'login',
  resetPassword: 'resetPassword',
} as const;
export type VCodeType = (typeof VCodeType)[keyof typeof VCodeType];

/** Where a verification code goes; it has no server code, it only chooses the fields sent. */
export const VCodeChannel = { mobile: 'mobile', email: 'email' } as const;
export type VCodeChannel = (typeof VCodeChannel)[keyof typeof VCodeChannel];

const LOGIN_TYPE_CODES: Readonly<Record<LoginType, number>> = { vcode: 1, password: 2 };
const LOGIN_CHANNEL_CODES: Readonly<Partial<Record<LoginChannel, number>>> = {
  mobile: 4,
  email: 5,
};
const VCODE_TYPE_CODES: Readonly<Record<VCodeType, number>> = {
  register: 1,
  login: 2,
  resetPassword: 3,
};

function convert<T extends string>(
  codes: Readonly<Partial<Record<T, number>>>,
  code: number,
  what: string,
): T {
  const found = (Object.keys(codes) as T[]).find((member) => codes[member] === code);
  if (found === undefined) throw new RangeError(`Unknown ${what} code: ${code}`);
  return found;
}

export const LoginTypeExtension = {
  data: (type: LoginType): number => LOGIN_TYPE_CODES[type],
  convert: (code: number): LoginType => convert(LOGIN_TYPE_CODES, code, 'login type'),
};

export const LoginChannelExtension = {
  /** The guest channel has no server code: asking for it fails. */
  data(channel: LoginChannel): number {
    const code = LOGIN_CHANNEL_CODES[channel];
    if (code === undefined) throw new RangeError(`Login channel ${channel} has no server code`);
    return code;
  },
  convert: (code: number): LoginChannel => convert(LOGIN_CHANNEL_CODES, code, 'login channel'),
};

export const VCodeUseExtension = {
  data: (type: VCodeType): number => VCODE_TYPE_CODES[type],
};
