import { defineRecord, field } from '../../lib/json-reader';

/** A navigation target to carry out later; only the first argument is used. */
export class Redirection extends defineRecord('Redirection', {
  route: field.text('route'),
  arguments: field.textList('arguments'),
}) {}

/** The text of the preference "redirection": {"redirection": {"route", "arguments"}}. */
export class RedirectionModel extends defineRecord('RedirectionModel', {
  redirection: field.record('redirection', Redirection),
}) {}
