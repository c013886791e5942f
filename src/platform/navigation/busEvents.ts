// The app-wide events and their payloads. Each area declares its own events by augmenting this
// interface from its own folder, so the platform layer knows no domain record:
//
//   declare module '@/platform/navigation/busEvents' {
//     interface BusEvents { 'my-event': MyPayload }
//   }
//
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BusEvents {}
