// An order's steps as the backend lists them (order_detail `timeline`): what happened with its
// time, where the order stands now, and what is still to come.
import { isRecord } from '@/common/types';
import type { OrderTimelineStep } from '@/common/api/order';

export type { OrderTimelineStep } from '@/common/api/order';

const STATES = new Set(['done', 'current', 'todo']);

/** The steps of a reply that can be drawn; odd entries are left out. */
export function timelineSteps(v: unknown): OrderTimelineStep[] {
  if (!Array.isArray(v)) return [];
  return v.filter(
    (s): s is OrderTimelineStep => isRecord(s) && typeof s.title === 'string' && typeof s.key === 'string' && STATES.has(String(s.state)),
  );
}

/** The step the order is at (-1 when the reply names none). */
export function currentStep(steps: readonly OrderTimelineStep[]): number {
  return steps.findIndex((s) => s.state === 'current');
}
