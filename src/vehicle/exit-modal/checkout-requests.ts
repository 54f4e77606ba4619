import { answerText } from '../../services/operator/answer-text';
import type { FormRecord } from '../../../contract/operations';
import {
  ServiceAnswer,
  SessionManagerProvider,
} from '../../services/operator/session-manager.provider';
import { StoredStateProvider } from '../../services/stored-state/stored-state';

/**
 * Posts an exit as the logged-in attendant: the record's fields and, after them, `vendor_userid`,
 * the attendant's identifier from the stored login record (empty when none can be read), so a
 * service can let a vehicle out only for an attendant of its lot.
 */
export async function postExit(
  session: SessionManagerProvider,
  stored: StoredStateProvider,
  address: string,
  record: FormRecord<'ExitVehicle'>,
): Promise<ServiceAnswer> {
  const vendor_userid = await stored.readLoginRecord().then(
    (login) => answerText(login.vender_user_id),
    () => '',
  );
  return session.getExitVehicle(address, { ...record, vendor_userid });
}

/**
 * The requests a checkout dialog has sent and not yet heard back from. The exit screen hands
 * one to each dialog it opens and, once the dialog has closed, waits for `ended` before it
 * reloads its list, so the reload never overtakes the dialog's own exit.
 */
export class CheckoutRequests {
  private readonly pending = new Set<Promise<unknown>>();

  /** Counts `request` as pending until it settles, either way; returns it unchanged. */
  track<T>(request: Promise<T>): Promise<T> {
    const settled = request.then(
      () => undefined,
      () => undefined,
    );
    this.pending.add(settled);
    void settled.then(() => this.pending.delete(settled));
    return request;
  }

  /** Settles once no tracked request is pending, including any tracked while waiting. */
  async ended(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }
}
