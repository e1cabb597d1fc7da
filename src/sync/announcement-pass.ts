/**
 * The announcement of new content after the fills (the local notifications). The notification layer
 * registers it at start-up; until then it does nothing.
 */
export type AnnouncementPass = () => Promise<void>;

const nothing: AnnouncementPass = async () => {};
let current: AnnouncementPass = nothing;

/** Registers the pass; answers the previous one (tests put it back). */
export function registerAnnouncementPass(next: AnnouncementPass | undefined): AnnouncementPass {
  const previous = current;
  current = next ?? nothing;
  return previous;
}

export function announcementPass(): AnnouncementPass {
  return current;
}
