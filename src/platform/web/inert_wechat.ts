import type { WeChat } from '../ports';

/** Where no WeChat is available: registration fails and a payment answers "not paid". */
export function inertWeChat(): WeChat {
  const listeners = new Set<(r: { errCode: number; errStr?: string }) => void>();
  return {
    register: async () => false,
    pay: async () => {
      for (const l of [...listeners]) l({ errCode: -1, errStr: '未安装微信' });
    },
    onPayResponse(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}
