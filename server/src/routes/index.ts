import type { Domain } from '../context';
import { bankCards } from './bank_cards';
import { certification } from './certification';
import { messages } from './messages';
import { pages } from './pages';
import { plaza } from './plaza';
import { profile } from './profile';
import { signIn } from './sign_in';
import { uploads } from './uploads';
import { wallet } from './wallet';
import { waybills } from './waybills';

/** Every domain of the backend, in registration order. A new domain adds one line here. */
// The accounts domains come after waybills: the demo account's name and plate, which his documents keep to, are set there.
export const domains: Domain[] = [
  profile,
  signIn,
  plaza,
  waybills,
  uploads,
  pages,
  certification,
  wallet,
  bankCards,
  messages,
];
