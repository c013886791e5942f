// The event from the activity detail back to the activity list: a sign-up the server accepted.
import type { ActivityRecord } from '@/api/records'

export type SignedUpPayload = Pick<ActivityRecord, 'id' | 'isSignUp' | 'activityNum'>

declare module '@/platform/navigation/busEvents' {
  interface BusEvents {
    /** The learner signed up for an activity: its mark and its count of participants now. */
    activitySignedUp: SignedUpPayload
  }
}
