// Decodes a sync answer the way the sync engine consumes it: the envelope, then every event and photo
// selection, the design keys and the studio languages through their own readers. The tree came from the
// answer text and belongs to this decode alone, so the inner reads keep its raw values without copies.
import { readOwnedRecord, readRecordList } from '../../../lib/json-reader';
import { AppDesignKeys } from '../app-design-keys';
import { EventDetailedData } from '../event-detailed-data';
import { PhotoSelectionData } from '../photo-selection-data';
import { StudioLanguage } from '../studio-language';
import { type TransportModel, transportModelFromJson } from '../transport-model';

export interface DecodedSyncAnswer {
  answer: TransportModel;
  events: EventDetailedData[];
  selections: PhotoSelectionData[];
  design: AppDesignKeys | undefined;
  languages: StudioLanguage[];
}

export function decodeSyncAnswer(text: string): DecodedSyncAnswer {
  const answer = transportModelFromJson(text);
  const events: EventDetailedData[] = [];
  for (const element of answer.eventData ?? []) {
    if (element.data !== undefined) events.push(readOwnedRecord(EventDetailedData, element.data));
  }
  const selections: PhotoSelectionData[] = [];
  for (const element of answer.photoSelectionData ?? []) {
    if (element.data !== undefined) selections.push(readOwnedRecord(PhotoSelectionData, element.data));
  }
  const designKeys = answer.designData?.data?.appDesignKeys;
  const languages = answer.designData?.data?.studioLanguages;
  return {
    answer,
    events,
    selections,
    design: designKeys === undefined ? undefined : readOwnedRecord(AppDesignKeys, designKeys),
    languages: languages === undefined ? [] : readRecordList(StudioLanguage, languages, true),
  };
}
