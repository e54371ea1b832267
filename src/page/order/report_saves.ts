// A report's save outlives its screen: a back press mid-save closes the report screen, and the
// waybill detail beneath must reload only once the backend has answered, or it would still offer
// the report that is being saved.
const saves = new Map<string, Promise<void>>();

/** Marks a save of waybill `orderId`'s report as under way; the answer runs the returned action. */
export function trackReportSave(orderId: string): () => void {
  let answered!: () => void;
  const save = new Promise<void>((resolve) => (answered = resolve));
  saves.set(orderId, save);
  return () => {
    if (saves.get(orderId) === save) saves.delete(orderId);
    answered();
  };
}

/** Resolves once no save of waybill `orderId`'s report is under way. */
export function reportSaveSettled(orderId: string): Promise<void> {
  return saves.get(orderId) ?? Promise.resolve();
}
