/*
 * Builds the sync answer, walking the requested entries in order and keying each result by its
 * tag. Event and photo-selection entries go to syncRecordEntries, event entries first passing the
 * hold and the linked-event step. For the other tags sectionContent builds the content from seed
 * and state, and section decides from the stamps whether to send it. The sections for a customer
 * need a session, and one such entry without it turns the whole answer into a 401.
 */
import { sampleDesignKeys } from '../design-keys';
import { SAMPLE_ORIGINALS } from '../photos';
import type { BackendState } from '../state';
import { emailTokenOf } from './account';
import { syncRecordEntries } from '../sync-records';
import { fail, ok, type BackendRequest, type EndpointTable } from '../types';

// The sync endpoint: one answer section per requested tag, sent in full when the app's stamp is older
// than the back end's. Event and photo-selection sections answer one entry per asked code.

const USER_TAGS = new Set(['user_data', 'studio_user_data', 'user_event_data']);

/**
 * Paths are built on the request's Host header, so photos are fetched from the same host and port
 * the app used for the sync. The fallback carries no port.
 */
function photoBase(request: BackendRequest): string {
  const host = request.headers.host;
  return `http://${typeof host === 'string' ? host : '127.0.0.1'}/photos`;
}

/**
 * The file code is cut to 10 characters: STLOGO gives QSTLOGO, but a code of ten or more loses its
 * end. Two codes that share their first nine characters would get the same file code.
 */
function connector(code: string, name: string, file: string, size = 0) {
  return {
    code,
    name,
    qel_file: { code: `Q${code}`.slice(0, 10), mode: 1, name: file, size, extension: 'png' },
    screen_display: 0,
  };
}

/** The file of the customer's current profile picture, as the upload answered it. */
function profileFile(state: BackendState) {
  const name = state.customer.profilePhoto ?? '';
  return { code: state.profileFileCode(), mode: 1, name, size: 0, extension: 'png' };
}

/** The studio's full design: all 17 groups the app reads, with the seed's page transition. */
function designKeys(state: BackendState) {
  const transition = state.seed.design.page_transition;
  // The clone keeps the page transition set below out of the shared sampleDesignKeys, which later
  // requests read as well.
  const keys = structuredClone(sampleDesignKeys);
  keys.transitionEffects.pageTransition = typeof transition === 'number' ? transition : 1;
  return keys;
}

/**
 * Returns the full content whether or not it is due, and undefined for a tag it does not know,
 * which the handler takes as a sign to skip the entry.
 */
function sectionContent(tag: string, request: BackendRequest, state: BackendState): unknown {
  const seed = state.seed;
  const studio = seed.studio;
  const photos = photoBase(request);
  // Archived events are filtered from the customer's own codes, so a deleted event drops out even
  // while archivedEvents still holds its code. Spreading the list keeps the answer apart from
  // later changes to the state.
  const studioUser = {
    events: [...state.customerEventCodes],
    archived_events: state.customerEventCodes.filter((c) => state.archivedEvents.has(c)),
    photo_selections: seed.customerEvents
      .filter((e) => state.customerEventCodes.includes(e.code) && e.photoSelection !== undefined)
      // A photo selection is keyed by its event's code.
      .map((e) => e.code),
  };
  switch (tag) {
    // The first letter is taken by code point, so a character outside the basic plane is not cut
    // in half; an empty name falls back to the language's symbol.
    case 'design_data':
      return {
        countries: [
          { id: 108, code: '+91', name: 'India', short_code: 'IN' },
          { id: 1, code: '+1', name: 'United States', short_code: 'US' },
          { id: 44, code: '+44', name: 'United Kingdom', short_code: 'GB' },
        ],
        app_design_keys: designKeys(state),
        studio_languages: seed.languages.map((l) => ({
          code: `L${l.id}`,
          font: null,
          name: l.nativeName,
          symbol: l.symbol,
          first_letter: [...l.nativeName][0] ?? l.symbol,
          last_updated_at: state.sectionStamp('design_data'),
        })),
      };
    case 'device_app_data':
      return {
        code: 'DEV1',
        events: [...state.deviceEvents],
        language: { id: 1, code: 'L1', name: 'English', symbol: 'en' },
      };
    // Optional parts follow the seed and test switches: a line without a picture gets an empty
    // connector list, and studioWithoutIcon drops just the icon. Carousel priorities count from 1
    // in seed order.
    case 'studio_data':
      return {
        packages: seed.packages.map((p) => ({
          code: p.code,
          name: p.name,
          description: p.description,
          price: p.price,
          discount:
            p.discount === undefined ? undefined : { value: p.discount.value, terms_of: p.discount.termsOf },
          published: 1,
          package_values: p.lines.map((l) => ({
            key: l.title,
            code: l.code,
            value: l.value,
            qel_file_connectors:
              l.picture === undefined ? [] : [connector(`${l.code}F`, 'package-value-image', l.picture)],
          })),
          qel_file_connectors: p.pictures.map((file, i) =>
            connector(`${p.code}F${i + 1}`, 'package-image', file),
          ),
        })),
        photoselections: seed.demoEvent.photoSelection ? [seed.demoEvent.code] : [],
        qel_file_connectors: [
          connector('STLOGO', 'studio-logo', studio.logo),
          ...(state.studioWithoutIcon
            ? []
            : [connector('STICON', 'studio-icon', SAMPLE_ORIGINALS.icon, 2048)]),
          connector('STCOVER', 'studio-cover', studio.cover),
        ],
        code: studio.code,
        short_url: 'sample',
        event_categories: seed.eventCategories.map((c) => ({ code: c.code, name: c.name })),
        name: studio.name,
        images: [],
        website: studio.website,
        carousel: {
          code: 'CRS1',
          interval: 5,
          last_updated_at: seed.carouselUpdatedAt,
          carousel_properties: seed.carousel.map((c, i) => ({
            code: c.code,
            priority: i + 1,
            able_code: null,
            able_type: null,
            qel_file_connectors: [connector(`${c.code}F`, 'carousel-1024', c.image)],
          })),
          resolutions: [{ screen_display: 2, height: 90, width: 160 }],
        },
        description: studio.tagline,
        crvt_domain: 'link.sample-studio.test',
        contact_points: [
          {
            name: studio.name,
            emails: [{ id: 1, address: studio.email }],
            phones: [{ id: 1, phone_number: studio.phone }],
            address: {
              code: 'ADR1',
              state: 'Kerala',
              street: '12 Marine Drive',
              country: 'India',
              pincode: '682031',
              district: 'Ernakulam',
              latitude: studio.latitude,
              locality: 'Kochi',
              longitude: studio.longitude,
            },
          },
          {
            name: 'Outdoor shoots',
            emails: [],
            // A desk reached through the studio's exchange.
            phones: [{ id: 2, phone_number: '0484 2000000;ext=5' }],
            address: { code: 'ADR2', locality: 'Fort Kochi', district: 'Ernakulam', latitude: 9.9658 },
          },
        ],
        // The demo event is listed too: a studio list deletes every demo event it does not name.
        events: [...seed.galleryEvents.map((e) => e.code), seed.demoEvent.code],
        last_updated_at: state.sectionStamp('studio_data'),
        social_profiles: [
          {
            url: 'https://instagram.test/sample-studio',
            code: 'SOC1',
            type: 1,
            base_url: 'https://instagram.test',
          },
          // A later profile of the same type replaces the earlier one; type 3 is not shown.
          { url: '/sample-studio', code: 'SOC2', type: 1, base_url: 'https://facebook.test' },
          { url: '/sample-studio', code: 'SOC3', type: 3, base_url: 'https://pinterest.test' },
          { url: 'alert(1)', code: 'SOC4', type: 4, base_url: 'javascript:' },
          { url: '/@samplestudio', code: 'SOC5', type: 5, base_url: 'https://youtube.test' },
        ],
        public_storage_path: photos,
        private_storage_path: photos,
        maximum_screen_display: 2,
        play_store_url: 'https://play.google.test/store/apps/details?id=com.corvanta.studio.smpl2024',
        whatsapp: studio.whatsapp,
      };
    // The nested studio_user_data has its own stamp, apart from that of the account. In the
    // picture connector, qel_file must come after the spread, since the later key wins over the
    // one connector made.
    case 'user_data': {
      const c = state.customer;
      return {
        account_data: {
          code: c.code,
          name: c.name,
          emails:
            c.email === null
              ? []
              : [
                  {
                    token: emailTokenOf(state),
                    address: c.email,
                    verify: state.customerEmailVerified ? 1 : 0,
                  },
                ],
          language: { id: 1, code: 'L1', name: 'English', symbol: 'en' },
          phone_number: c.phone,
          last_updated_at: state.sectionStamp('user_data'),
          qel_file_connectors:
            c.profilePhoto === null
              ? []
              : [{ ...connector('PRF1', 'profile-image', c.profilePhoto), qel_file: profileFile(state) }],
        },
        studio_user_data: {
          data: studioUser,
          update_required: 1,
          last_updated_at: state.sectionStamp('studio_user_data'),
        },
      };
    }
    // Both tags carry the same content, which is why a change to the customer's events touches
    // both.
    case 'studio_user_data':
    case 'user_event_data':
      return studioUser;
    default:
      return undefined;
  }
}

/**
 * Writes a section in the key order the app's writer uses for it. A studio section without an update
 * still names the studio and its stamp in "data" (unless a test switched that off).
 */
function section(tag: string, due: boolean, stamp: number, data: unknown, state: BackendState) {
  // The stub applies to studio_data alone; other sections that are not due carry null.
  const studioStub =
    tag === 'studio_data' && state.studioNoUpdateData
      ? { code: state.seed.studio.code, last_updated_at: stamp }
      : null;
  const content = due ? data : studioStub;
  // The three literals hold the same fields but cannot be merged, because an object keeps its text
  // keys in insertion order and that order is what sets them apart.
  if (tag === 'studio_user_data' || tag === 'user_event_data') {
    return { data: content, update_required: due ? 1 : 0, last_updated_at: stamp };
  }
  if (tag === 'studio_data') return { last_updated_at: stamp, update_required: due ? 1 : 0, data: content };
  return { update_required: due ? 1 : 0, last_updated_at: stamp, data: content };
}

/** The asked events whose answer is not held back (see `BackendState.heldEvents`), after any delay. */
async function releasedEvents(state: BackendState, asked: unknown): Promise<unknown[]> {
  // Anything but a list counts as no events asked.
  const list = Array.isArray(asked) ? asked : [];
  const codeOf = (item: unknown) => (item as { code?: unknown } | null)?.code;
  // Just entries with a text code can be held back. The others are not passed to the wait, and the
  // filter below lets them through in their place.
  const codes = list.map(codeOf).filter((c): c is string => typeof c === 'string');
  const released = new Set(await state.releasedEventCodes(codes));
  return list.filter((item) => {
    const code = codeOf(item);
    return typeof code !== 'string' || released.has(code);
  });
}

/** A customer who asks for the event the studio shares by link gets it among their own. */
function shareLinkedEvent(state: BackendState, asked: unknown[]): void {
  const code = state.seed.linkedEvent.code;
  // An event already in the list is left alone, so repeated syncs neither add it twice nor touch
  // the sections again.
  if (state.customerEventCodes.includes(code)) return;
  if (!asked.some((item) => (item as { code?: unknown } | null)?.code === code)) return;
  state.customerEventCodes.push(code);
  state.touch('studio_user_data', 'user_event_data');
}

export const transporterEndpoints: EndpointTable = {
  transporter: {
    access: 'device',
    async handle(request, state) {
      const entries = request.fields.input_data;
      if (!Array.isArray(entries)) return fail(422, 'input_data must be a list');
      const answer: Record<string, unknown> = {};
      // Order counts: an event_data entry may add the linked event, and a user_event_data entry
      // after it in the same request then already lists it. A tag asked twice keeps the later
      // answer.
      for (const entry of entries as Record<string, unknown>[]) {
        const tag = typeof entry?.key === 'string' ? entry.key : '';
        if (tag === 'event_data' || tag === 'photo_selection_data') {
          // These two tags are answered without a session too; syncRecordEntries is told whether
          // there is one.
          const loggedIn = state.sessionByAccessToken(request.bearer) !== undefined;
          let asked: unknown = entry.events;
          if (tag === 'event_data') {
            // Released events come first, so a linked event that is still held back is not added
            // to the customer's list.
            const released = await releasedEvents(state, asked);
            if (loggedIn) shareLinkedEvent(state, released);
            asked = released;
          }
          answer[tag] = syncRecordEntries(state, tag, asked, loggedIn);
          continue;
        }
        const content = sectionContent(tag, request, state);
        // An unknown tag, or an entry without a text key, is left out of the answer without an
        // error.
        if (content === undefined) continue;
        if (USER_TAGS.has(tag) && state.sessionByAccessToken(request.bearer) === undefined) {
          return { status: 401, body: { message: 'Unauthenticated.' } };
        }
        // A missing stamp counts as 0, the oldest. With a section stamp of 7, an app holding 6
        // gets the content, while one holding 7 gets update_required 0.
        const held = typeof entry.last_updated_at === 'number' ? entry.last_updated_at : 0;
        const stamp = state.sectionStamp(tag);
        answer[tag] = section(tag, held < stamp, stamp, content, state);
      }
      return ok(answer);
    },
  },
};
