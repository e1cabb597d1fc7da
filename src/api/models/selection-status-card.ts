import { defineRecord, field } from '../../lib/json-reader';

/** The design group "selection_status_card": fill and text colours of the three decision statuses. */
export class SelectionStatusCard extends defineRecord('SelectionStatusCard', {
  background: field.textList('background'),
  rejectedCard: field.text('rejected_card'),
  rejectedText: field.text('rejected_text'),
  selectedCard: field.text('selected_card'),
  selectedText: field.text('selected_text'),
  backgroundEnd: field.int('background_end'),
  undecidedCard: field.text('undecided_card'),
  undecidedText: field.text('undecided_text'),
  backgroundBegin: field.int('background_begin'),
  backgroundStops: field.realList('background_stops'),
}) {}
