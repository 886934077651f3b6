// The length bounds of the back office's texts, as the backend keeps them.

export const TEXT_LIMITS = {
  promoLabel: 200,
  maintenanceText: 2000,
  broadcastTitle: 120,
  broadcastMessage: 1000,
  reason: 500,
} as const;

/** The maintenance texts whose length is bounded (the support number aside). */
export const MAINTENANCE_BOUNDED_TEXTS = ['titleFr', 'titleAr', 'messageFr', 'messageAr', 'submessageFr', 'submessageAr', 'estimatedReturn'] as const;

export function isTooLong(text: string, max: number): boolean {
  return text.length > max;
}

/** Whether a maintenance record holds a text beyond its bound. */
export function maintenanceTooLong(record: Record<string, unknown>): boolean {
  return MAINTENANCE_BOUNDED_TEXTS.some((field) => typeof record[field] === 'string' && isTooLong(record[field] as string, TEXT_LIMITS.maintenanceText));
}
