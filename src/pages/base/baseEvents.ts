// The event from the city picker back to the bases tab.
export interface UpdateDataPayload {
  name: string
}

declare module '@/platform/navigation/busEvents' {
  interface BusEvents {
    /** The region chosen in the city picker. */
    updateData: UpdateDataPayload
  }
}
