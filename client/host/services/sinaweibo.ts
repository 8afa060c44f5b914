import type { SinaWeiboAnswer, SinaWeiboShare } from '../../platform/sinaweibo';
import type { ServiceEnv } from './env';
import { createWeiboShareStub } from './weibostub';

export function createSinaWeiboShare(env: ServiceEnv): SinaWeiboShare {
  return createWeiboShareStub<SinaWeiboAnswer>(env, 'Sina Weibo share', (error) => ({ result: 1, error }));
}
