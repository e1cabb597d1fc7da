// Node only: the face groups of SEL24 stored as the synchronisation stores them.
import type { BackendKit } from '../../api/testing/backend-kit';
import type { AppDb } from '../../database/app-db';
import { PersonPhotoSelectionDao } from '../../database/dao/person-photo-selection-dao';
import { WithoutPersonPhotoSelectionDao } from '../../database/dao/without-person-photo-selection-dao';
import { SEL, seedEvent } from './selection-kit';

/** The seed's face groups and photos without a face of SEL24, and the event's person flag set. */
export async function storeSeedFaces(kit: BackendKit, db: AppDb): Promise<void> {
  const selection = seedEvent(kit, SEL).photoSelection!;
  await new PersonPhotoSelectionDao(db).insertAllFace(
    (selection.faces ?? []).map((face, i) => ({
      code: face.code,
      eventCode: SEL,
      image: face.cover,
      score: 90 - i * 10,
      images: face.photoCodes.join(','),
    })),
  );
  await new WithoutPersonPhotoSelectionDao(db).insertAllWithoutFace({
    eventCode: SEL,
    images: (selection.withoutFace ?? []).join(','),
  });
  await setPersonStatus(db, SEL, true);
}

export async function setPersonStatus(db: AppDb, eventCode: string, on: boolean): Promise<void> {
  await db.transaction((s) =>
    s.run(`UPDATE events SET person_status = ? WHERE code = ?`, [on ? 1 : 0, eventCode]),
  );
}

/** `n` face groups of SEL24, scores falling, each naming `codesOf(i)`. */
export async function storeFaceGroups(
  db: AppDb,
  n: number,
  codesOf: (i: number) => string[] = () => ['f11p1'],
): Promise<string[]> {
  const rows = Array.from({ length: n }, (_v, i) => ({
    code: `PG${String(i + 1).padStart(3, '0')}`,
    eventCode: SEL,
    image: `face-${i + 1}.png`,
    score: 1000 - i,
    images: codesOf(i).join(','),
  }));
  await new PersonPhotoSelectionDao(db).insertAllFace(rows);
  return rows.map((r) => r.code);
}
