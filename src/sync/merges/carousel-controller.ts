/*
 * Brings the stored slides in line with the server's list: the list is checked, split against the
 * stored codes into new, kept and gone ones, then inserted, updated and deleted in that order.
 */
import { CarouselPropertiesDao } from '../../database/dao/carousel-properties-dao';
import { required, type ServerCarouselProperty } from '../../database/dao/server-records';
import { createLogger } from '../../lib/log';
import { itemOf, splitByCode } from './split-codes';

const log = createLogger('carousel-controller');

/** Merges the slides of the home carousel; slides on both sides are rewritten without comparing stamps. */
export class CarouselController {
  constructor(private readonly dao: CarouselPropertiesDao = new CarouselPropertiesDao()) {}

  /** Every write is awaited. An empty list changes nothing. */
  async upsertCarousel(slides: readonly ServerCarouselProperty[]): Promise<void> {
    // The whole list is checked first, so one incomplete slide stops the merge with nothing
    // written.
    for (const slide of slides) {
      const code = required(slide.code, 'slide code');
      required(slide.priority, `priority of slide ${code}`);
      required(slide.qelFileConnectors, `qel_file_connectors of slide ${code}`);
    }
    // Without this return, each stored slide would count as gone and be deleted.
    if (slides.length === 0) return;
    let stored: string[];
    try {
      stored = (await this.dao.getCarouselsProperties()).map((row) => row.code);
    } catch (error) {
      log.warn('stored slides could not be read:', error);
      // With no stored codes, nothing counts as gone, so this run deletes nothing.
      stored = [];
    }
    const split = splitByCode(slides, (slide) => slide.code as string, stored);
    for (const code of split.newCodes) await this.dao.insertCarouselProperty(itemOf(split, code));
    for (const code of split.keptCodes) await this.dao.updateCarouselProperty(itemOf(split, code));
    for (const code of split.goneCodes) await this.dao.deleteCarouselProperties(code);
  }
}
