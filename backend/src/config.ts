// Development defaults, each read through its setting. None of them is meant for a real deployment.

/** Password of every seeded account unless SEED_PASSWORD says otherwise. */
export const DEFAULT_SEED_PASSWORD = 'lingtu123';

export function seedPassword(): string {
  const fromEnv = process.env.SEED_PASSWORD;
  return fromEnv !== undefined && fromEnv !== '' ? fromEnv : DEFAULT_SEED_PASSWORD;
}

export interface DevAccount {
  username: string;
  nickName: string;
}

/** The seeded customer accounts; usernames are their mobile numbers. */
export const DEV_ACCOUNTS: readonly DevAccount[] = [
  { username: '13800138001', nickName: '张先生' },
  { username: '13800138002', nickName: '李女士' },
  { username: '13800138003', nickName: '王经理' },
];

export const API_PREFIX = '/stage-api';
