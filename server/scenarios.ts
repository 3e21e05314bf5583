import { Accounts, passwordHash } from './accounts';

/** The test account every scenario starts with. */
export const DEMO_USER = {
  userId: 'a3f1c2d4-0000-4000-8000-000000000001',
  mobile: '13800000000',
  areaCode: '86',
  email: 'demo@example.com',
  password: '123456',
} as const;

export function seedAccounts(): Accounts {
  const accounts = new Accounts();
  accounts.add({
    userId: DEMO_USER.userId,
    mobile: DEMO_USER.mobile,
    areaCode: DEMO_USER.areaCode,
    email: DEMO_USER.email,
    passwordHash: passwordHash(DEMO_USER.password),
    deviceId: 'android_00000000-0000-1000-8000-000000000000',
    createTime: 1_700_000_000,
  });
  return accounts;
}
