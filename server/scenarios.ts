import { Accounts, passwordHash } from './accounts';
import type { ServerUser } from './accounts';
import type { DataFolder } from './data_folder';

/** The demo account every scenario, and a fresh data folder, starts with. */
export const DEMO_USER = {
  userId: 'a3f1c2d4-0000-4000-8000-000000000001',
  mobile: '13800000000',
  areaCode: '86',
  email: 'demo@example.com',
  password: '123456',
} as const;

export function seedUsers(): ServerUser[] {
  return [
    {
      userId: DEMO_USER.userId,
      mobile: DEMO_USER.mobile,
      areaCode: DEMO_USER.areaCode,
      email: DEMO_USER.email,
      passwordHash: passwordHash(DEMO_USER.password),
      deviceId: 'android_00000000-0000-1000-8000-000000000000',
      createTime: 1_700_000_000,
    },
  ];
}

/** The accounts saved in the folder, or the seed users when it holds none yet. */
export function seedAccounts(data: DataFolder): Accounts {
  return new Accounts(data, seedUsers);
}
