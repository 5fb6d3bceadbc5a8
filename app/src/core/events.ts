/** every event of the app-wide channel, name to payload; screens that talk over it declare theirs here */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- no screen posts events yet
export type AppEvents = {}
