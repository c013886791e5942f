// Collecting and un-collecting a base, shared by the base list and the base detail panel.
import type { BaseRecord } from '@/api/records'
import { toggleCollected } from '@/composables/collect'

/** Resolves with the base's new state, or null when the server did not accept the change. */
export const toggleCollect = (rec: Pick<BaseRecord, 'id' | 'collection'>): Promise<0 | 1 | null> => toggleCollected(rec, 'workshop')
