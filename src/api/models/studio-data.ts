import { defineRecord, field } from '../../lib/json-reader';
import { Address, QelFileConnectors } from './qel-file-connectors';

export class Discount extends defineRecord('Discount', {
  value: field.int('value'),
  termsOf: field.int('terms_of'),
}) {}

/** One of a package's detail lines. */
export class PackageValue extends defineRecord('PackageValue', {
  key: field.text('key'),
  code: field.text('code'),
  value: field.text('value'),
  qelFileConnectors: field.list('qel_file_connectors', QelFileConnectors),
}) {}

/** One bookable package of the studio. */
export class Package extends defineRecord('Package', {
  code: field.text('code'),
  name: field.text('name'),
  description: field.text('description'),
  price: field.int('price'),
  discount: field.record('discount', Discount),
  published: field.int('published'),
  packageValues: field.list('package_values', PackageValue),
  qelFileConnectors: field.list('qel_file_connectors', QelFileConnectors),
}) {}

/** One slide of the carousel; its connectors stay raw until the carousel image lookup reads them. */
export class CarouselProperty extends defineRecord('CarouselProperty', {
  code: field.text('code'),
  priority: field.int('priority'),
  ableCode: field.any('able_code'),
  ableType: field.any('able_type'),
  qelFileConnectors: field.rawList('qel_file_connectors'),
}) {}

/** The carousel's size for one screen-size class. */
export class Resolution extends defineRecord('Resolution', {
  screenDisplay: field.int('screen_display'),
  height: field.int('height'),
  width: field.int('width'),
}) {}

export class Carousel extends defineRecord('Carousel', {
  code: field.text('code'),
  interval: field.int('interval'),
  lastUpdatedAt: field.int('last_updated_at'),
  carouselProperties: field.list('carousel_properties', CarouselProperty),
  resolutions: field.list('resolutions', Resolution).emptyWhenAbsent(),
}) {}

export class Phone extends defineRecord('Phone', {
  id: field.int('id'),
  phoneNumber: field.text('phone_number'),
}) {}

export class Email extends defineRecord('Email', {
  id: field.int('id'),
  address: field.text('address'),
}) {}

/** One contact point of the studio (contact-us page). */
export class ContactPoint extends defineRecord('ContactPoint', {
  name: field.text('name'),
  emails: field.list('emails', Email),
  phones: field.list('phones', Phone),
  address: field.record('address', Address),
}) {}

export class SocialProfile extends defineRecord('SocialProfile', {
  url: field.text('url'),
  code: field.text('code'),
  type: field.int('type'),
  baseUrl: field.text('base_url'),
}) {}

/** One image descriptor of the studio; unlike a file record, its mode is a text. */
export class Image extends defineRecord('Image', {
  mode: field.text('mode'),
  name: field.text('name'),
  size: field.int('size'),
}) {}

/** One event category of the booking enquiry. */
export class EventCategory extends defineRecord('EventCategory', {
  code: field.text('code'),
  name: field.text('name'),
}) {}

/** The studio record. */
export class StudiosDatas extends defineRecord('StudiosDatas', {
  packages: field.list('packages', Package),
  photoselections: field.textList('photoselections'),
  qelFileConnectors: field.list('qel_file_connectors', QelFileConnectors),
  code: field.text('code'),
  shortUrl: field.text('short_url'),
  eventCategories: field.list('event_categories', EventCategory),
  name: field.text('name'),
  images: field.list('images', Image),
  website: field.text('website'),
  carousel: field.record('carousel', Carousel),
  description: field.text('description'),
  crvtDomain: field.text('crvt_domain'),
  contactPoints: field.list('contact_points', ContactPoint),
  events: field.textList('events'),
  lastUpdatedAt: field.int('last_updated_at'),
  socialProfiles: field.list('social_profiles', SocialProfile),
  publicStoragePath: field.text('public_storage_path'),
  privateStoragePath: field.text('private_storage_path'),
  maximumScreenDisplay: field.int('maximum_screen_display'),
  playStoreUrl: field.text('play_store_url'),
  whatsapp: field.text('whatsapp'),
}) {}

/** The envelope of one studio; unlike the other sections it writes "last_updated_at" first. */
export class StudioData extends defineRecord('StudioData', {
  lastUpdatedAt: field.int('last_updated_at'),
  updateRequired: field.int('update_required'),
  data: field.record('data', StudiosDatas),
}) {}
