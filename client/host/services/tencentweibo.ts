import type { TencentWeiboAnswer, TencentWeiboShare } from '../../platform/tencentweibo';
import type { ServiceEnv } from './env';
import { createWeiboShareStub } from './weibostub';

export function createTencentWeiboShare(env: ServiceEnv): TencentWeiboShare {
  return createWeiboShareStub<TencentWeiboAnswer>(env, 'Tencent Weibo share', (error) => ({
    result: 1,
    error,
  }));
}
