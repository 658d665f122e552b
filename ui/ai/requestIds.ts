// The rule every streamed AI answer follows: an event belongs to a request when it carries that
// request's id or no id at all.
export const isFor = (eventId: unknown, requestId: string): boolean => eventId === undefined || eventId === requestId;
