import { SpUtil } from '../util/sp_util';

export const PROXY_KEY = 'proxy';
export const PROXY_SAVED = '代理配置成功，重启应用';
export const PROXY_FAILED = '配置失败';

export interface ProxyAddress {
  ip: string;
  port: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The stored proxy; both fields empty when nothing (or nothing readable) is stored. */
export function readProxy(): ProxyAddress {
  const map = SpUtil.getObject(PROXY_KEY);
  return { ip: text(map?.ip), port: text(map?.port) };
}

/** Stores the fields as they are (empty ones too) and answers the toast to show. */
export async function saveProxy(proxy: ProxyAddress): Promise<string> {
  const saved = await SpUtil.putObject(PROXY_KEY, { ip: proxy.ip, port: proxy.port }).catch(() => false);
  return saved ? PROXY_SAVED : PROXY_FAILED;
}
