// The kept stack read back at a signed-in start, its records revived. It comes in the plaza's
// file (which such a start fetches anyway): a signed-out start loads neither it nor the records.
import { Records as OrderRecord } from '../../model/home_order_item';
import { TaskBillItem } from '../../model/task_bill_root_result';
import { platform } from '../../platform/env';
import { readKeptStack, type KeptStack, type PropRevivers } from './kept_stack';
import { storedKeptStack } from './session_restore';

/**
 * The props that are records, read back from their JSON; and those a restored screen finds out
 * afresh, as a newly opened one would, since they may have changed in the meantime: the
 * withdrawable amount is asked for again, and a certification form loads its record (the
 * overview opens one empty only while nothing was submitted; its draft then fills what the
 * driver had changed).
 */
const REVIVERS: PropRevivers = {
  GoodsDetailPage: { item: OrderRecord.fromJson },
  BillDetailPage: { item: TaskBillItem.fromJson },
  WithDrawPage: { cashAdvanceBalance: () => undefined },
  IDCardAuthPage: { isNewAuth: () => false },
  DrivingLicenceAuthPage: { isNewAuth: () => false },
  CarInfoAuthPage: { isNewAuth: () => false },
};

/**
 * The signed-in account's kept stack, when it is younger than 12 hours; `stored`, its text when
 * the start has begun reading it already.
 */
export async function loadKeptStack(
  stored: Promise<string | undefined> = storedKeptStack(),
): Promise<KeptStack | undefined> {
  try {
    return readKeptStack(await stored, platform().clock.now(), REVIVERS);
  } catch (e) {
    console.warn('kept stack not read', e);
    return undefined;
  }
}
