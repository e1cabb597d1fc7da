/*
 * Answers the requests that read or change the customer's events and photo-selection decisions,
 * all held in the shared BackendState. Handlers look a code up in the seed, then read or write
 * state keyed by it. Uploaded decisions go into one map per event code, and the status and folder
 * handlers read them back from there. Once a selection is confirmed, further uploads for it and a
 * second submit are answered 409. A change to the customer's event list or its archive marks also
 * touches the two sync sections that carry them.
 */
import type { SeedEvent } from '../seed';
import type { Fault } from '../server';
import type { BackendState, PhotoDecision } from '../state';
import { ok, textField, type BackendReply, type EndpointTable } from '../types';

// Events the customer adds, books, deletes and archives; My Photos; photo-selection decisions,
// folder counts and the final submit.

/**
 * A fault for the decision upload (`setFault('photo-selection-images/update', …)`): a request holding a
 * comment longer than `maxCharacters` code points is answered 422 whole, nothing of it stored, as a
 * back end that checks a length would. Without it comments of any length are taken.
 */
export function longCommentRefusal(maxCharacters: number): Fault {
  // The spread counts code points, so an emoji stored as two UTF-16 units counts once. With a
  // limit of 500, a comment of 500 passes and one of 501 is refused. Without a list, or without a
  // text comment, the fault does not apply.
  return {
    status: 422,
    body: { message: `The comment may not be greater than ${maxCharacters} characters.` },
    when: (fields) => {
      const list = fields.photo_selection_image_statuses;
      return (
        Array.isArray(list) &&
        list.some((item: unknown) => {
          const comment = (item as { comment?: unknown } | null)?.comment;
          return typeof comment === 'string' && [...comment].length > maxCharacters;
        })
      );
    },
  };
}

/**
 * The order matters to the lookups below: find takes the first match, so a code that occurs twice
 * resolves to the customer's event before a gallery, demo or addable one.
 */
function allEvents(state: BackendState): SeedEvent[] {
  return [
    ...state.seed.customerEvents,
    ...state.seed.galleryEvents,
    state.seed.demoEvent,
    ...state.seed.addableEvents,
  ];
}

function eventByCode(state: BackendState, code: string): SeedEvent | undefined {
  return allEvents(state).find((e) => e.code === code);
}

function selectionByCode(state: BackendState, code: string): SeedEvent | undefined {
  return allEvents(state).find((e) => e.photoSelection?.code === code);
}

/**
 * The map is stored on first use, also by a mere read, so the caller gets the live map and a set
 * on it changes the state directly.
 */
function decisionsOf(state: BackendState, eventCode: string): Map<string, PhotoDecision> {
  let map = state.decisions.get(eventCode);
  if (map === undefined) {
    map = new Map();
    state.decisions.set(eventCode, map);
  }
  return map;
}

function decisionRecord(code: string, d: PhotoDecision) {
  return { code, status: d.status, comment: d.comment, rating: d.rating, last_updated_at: d.lastUpdatedAt };
}

/** The event code that a photo of a selection belongs to, or undefined. */
function eventOfPhoto(state: BackendState, photoCode: string): SeedEvent | undefined {
  return allEvents(state).find((e) =>
    e.photoSelection?.folders.some((f) => f.photos.some((p) => p.code === photoCode)),
  );
}

/**
 * The reply names the event's code even where the request named a selection or a photo.
 */
const submitted = (eventCode: string): BackendReply => ({
  status: 409,
  body: { event_code: eventCode, message: 'This selection has already been submitted' },
});

export const eventEndpoints: EndpointTable = {
  'my-photos': {
    access: 'user',
    handle(request, state) {
      // An unknown event, an event without faces and a customer without a profile photo all end in
      // an empty person_code.
      const event = eventByCode(state, textField(request, 'corvanta_event_code') ?? '');
      // Faces are matched once a profile photo exists; until then there is nobody to look for.
      const person = state.customer.profilePhoto === null ? undefined : event?.faces[0]?.personCode;
      return ok({ person_code: person ?? '' });
    },
  },
  'corvanta-events/add': {
    access: 'user',
    handle(request, state) {
      // A key is matched as typed: the app sends it without a case change or trimming.
      const code = textField(request, 'code') ?? '';
      const event = eventByCode(state, code);
      // An event of type 2 is refused with the same answer as an unknown code.
      if (event === undefined || event.type === 2)
        return ok({ status: false, message: 'No event has this code' });
      // Adding twice succeeds without a second entry and without touching the sections, so the
      // list holds no duplicate.
      if (state.customerEventCodes.includes(code))
        return ok({ status: true, message: 'Event already added' });
      state.customerEventCodes.push(code);
      state.touch('studio_user_data', 'user_event_data');
      return ok({ status: true, message: 'Event added' });
    },
  },
  'corvanta-events/store': {
    access: 'user',
    handle(request, state) {
      const category = textField(request, 'event_category_code') ?? '';
      const date = textField(request, 'date') ?? '';
      if (!state.seed.eventCategories.some((c) => c.code === category) || date === '') {
        return ok({ status: false, success_message: null, error_message: 'Choose an event type and a date' });
      }
      // The fields are copied first, so removing client_secret from the booking leaves the request
      // itself as it was.
      const fields = { ...request.fields } as Record<string, string>;
      delete fields.client_secret;
      state.bookings.push(fields);
      return ok({
        status: true,
        success_message: 'Thank you, the studio will contact you soon',
        error_message: null,
        corvanta_event: { id: state.nextBooking(), albums: [] },
        last_updated_at: state.stamp(),
      });
    },
  },
  'userable-events/delete': {
    access: 'user',
    handle(request, state) {
      // indexOf gives -1 for a code that is not in the list; without the check below, splice(-1,
      // 1) would remove the customer's last event.
      const at = state.customerEventCodes.indexOf(textField(request, 'event_code') ?? '');
      if (at < 0) return ok({ status: false, message: 'Not one of your events' });
      state.customerEventCodes.splice(at, 1);
      state.touch('studio_user_data', 'user_event_data');
      return ok({ status: true, message: 'Event removed' });
    },
  },
  'userable-events/update': {
    access: 'user',
    handle(request, state) {
      const code = textField(request, 'event_code') ?? '';
      if (!state.customerEventCodes.includes(code))
        return ok({ status: false, message: 'Not one of your events' });
      // Just the text '1' archives; a missing or different value takes the archive mark away.
      if (textField(request, 'archived') === '1') state.archivedEvents.add(code);
      else state.archivedEvents.delete(code);
      state.touch('studio_user_data', 'user_event_data');
      return ok({ status: true, message: 'Event updated' });
    },
  },
  'event-image-statuses/index': {
    access: 'user',
    handle(request, state) {
      const code = textField(request, 'event_code') ?? '';
      // A missing stamp becomes 0. Text that is no number becomes NaN, and since no comparison
      // with NaN holds, no decision is sent then.
      const since = Number(textField(request, 'last_updated_at') ?? '0');
      const event = eventByCode(state, code);
      const selection = event?.photoSelection;
      // Decisions are keyed by the event's code, while confirmedSelections holds the selection's
      // own code. The comparison is strict: with since 5, a decision stamped 5 is left out and one
      // stamped 6 is sent.
      const decisions = [...decisionsOf(state, code)]
        .filter(([, d]) => d.lastUpdatedAt > since)
        .map(([photo, d]) => decisionRecord(photo, d));
      return ok({
        event_code: code,
        confirmed_status: selection !== undefined && state.confirmedSelections.has(selection.code) ? 1 : 0,
        photo_selection_images: decisions,
        last_updated_at: state.stamp(),
      });
    },
  },
  'folder-statuses/show': {
    access: 'user',
    handle(request, state) {
      const folderCode = textField(request, 'folder_code') ?? '';
      const event = allEvents(state).find((e) =>
        e.photoSelection?.folders.some((f) => f.code === folderCode),
      );
      const folders = event?.photoSelection?.folders ?? [];
      // A folder counts its own photos and those of every folder below it.
      const inside = new Set([folderCode]);
      // Passes repeat until one adds nothing, because a child may be listed before its parent.
      // Asked for A with the order C (under B), B (under A), the first pass adds B, the second C
      // and the third ends the loop. Skipping codes already inside also ends it if parents form a
      // circle.
      for (let grew = true; grew;) {
        grew = false;
        for (const f of folders) {
          if (f.parentCode !== null && inside.has(f.parentCode) && !inside.has(f.code)) {
            inside.add(f.code);
            grew = true;
          }
        }
      }
      const decisions =
        event === undefined ? new Map<string, PhotoDecision>() : decisionsOf(state, event.code);
      // The index is the decision's status, 1 to 3. Photos without a decision are not counted, and
      // the stamp stays 0 when no photo has one.
      const counts = [0, 0, 0, 0];
      let stamp = 0;
      for (const f of folders.filter((f) => inside.has(f.code))) {
        for (const p of f.photos) {
          const d = decisions.get(p.code);
          if (d === undefined) continue;
          counts[d.status] = (counts[d.status] ?? 0) + 1;
          stamp = Math.max(stamp, d.lastUpdatedAt);
        }
      }
      return ok({
        folder_status: {
          code: folderCode,
          selected_images: counts[1],
          rejected_images: counts[2],
          wait_listed_images: counts[3],
          last_updated_at: stamp,
        },
      });
    },
  },
  'photo-selection-images/update': {
    access: 'user',
    handle(request, state) {
      const list = request.fields.photo_selection_image_statuses;
      if (!Array.isArray(list))
        return { status: 422, body: { message: 'photo_selection_image_statuses must be a list' } };
      // One stamp serves the whole upload and its reply, so asking event-image-statuses/index with
      // that stamp does not return these decisions again.
      const stamp = state.stamp();
      const answered: ReturnType<typeof decisionRecord>[] = [];
      for (const item of list as Record<string, unknown>[]) {
        const code = typeof item.code === 'string' ? item.code : '';
        const event = eventOfPhoto(state, code);
        // Skipped items are missing from the reply's list, which is how the app can tell them from
        // stored ones. The same goes for a bad status or rating below.
        if (event === undefined || event.type === 6) continue;
        // eventOfPhoto matches through a photoSelection, so it is present here. The return ends
        // the loop, but decisions stored for earlier items stay.
        if (state.confirmedSelections.has(event.photoSelection!.code)) return submitted(event.code);
        const status = Number(item.status);
        const rating = Number(item.rating);
        // The rating test is negated so that NaN fails it: a missing rating gives NaN, which
        // rating < 0 || rating > 3 would let through.
        if (![1, 2, 3].includes(status) || !(rating >= 0 && rating <= 3)) continue;
        const decision: PhotoDecision = {
          status,
          rating,
          comment: typeof item.comment === 'string' ? item.comment : null,
          lastUpdatedAt: stamp,
        };
        // The new decision replaces the former one whole, so an upload without a comment clears an
        // earlier comment.
        decisionsOf(state, event.code).set(code, decision);
        answered.push(decisionRecord(code, decision));
      }
      return ok({ photo_selection_images: answered, last_updated_at: stamp });
    },
  },
  'photoselections/update': {
    access: 'user',
    handle(request, state) {
      const code = textField(request, 'code') ?? '';
      const event = selectionByCode(state, code);
      if (event === undefined) return ok({ status: false, message: 'No photo selection has this code' });
      if (state.confirmedSelections.has(code)) return submitted(event.code);
      // The number 1 is needed here, not the text '1'. The code added is what the two 409 checks
      // look for.
      if (request.fields.confirmed_status === 1) state.confirmedSelections.add(code);
      return ok({ status: true, message: 'Selection submitted' });
    },
  },
};
