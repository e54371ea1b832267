import type { Domain } from '../context';
import { pages } from './pages';
import { plaza } from './plaza';
import { profile } from './profile';
import { signIn } from './sign_in';
import { uploads } from './uploads';
import { waybills } from './waybills';

/** Every domain of the backend, in registration order. A new domain adds one line here. */
export const domains: Domain[] = [profile, signIn, plaza, waybills, uploads, pages];
