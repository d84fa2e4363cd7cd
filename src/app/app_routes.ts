// The composition root of the route table: the one place that binds each entry to the domain
// that implements it. A missing or misspelt entry fails the type check here.
import { areaRoutes } from './area';
import { callRoutes } from './call';
import { fundsRoutes } from './funds';
import { loginRoutes } from './login';
import { meRoutes } from './me';
import { messageRoutes } from './message';
import { orderRoutes } from './order';
import { profileRoutes } from './profile';
import type { AppRoutes } from './routes';
import { twitterRoutes } from './twitter';
import { userRoutes } from './user';

export const appRoutes: AppRoutes = {
  ...loginRoutes,
  ...meRoutes,
  ...fundsRoutes,
  ...orderRoutes,
  ...callRoutes,
  ...userRoutes,
  ...profileRoutes,
  ...twitterRoutes,
  ...areaRoutes,
  ...messageRoutes,
};
