import { buildSettings } from '../platform/build-settings';

export type StudioNameSource = () => Promise<string>;

let source: StudioNameSource = async () => buildSettings().studioName;

/** Where the login footer's studio name comes from; the studio data layer registers its getter at start. */
export function setStudioNameSource(next: StudioNameSource): void {
  source = next;
}

export function studioName(): Promise<string> {
  return source();
}
